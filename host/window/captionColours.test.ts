/*
 * Drives the caption handlers against a target that records each colour set it is given, then
 * compares the whole recorded list, so the order and number of repaints count as well as the
 * colours.
 */
import { describe, expect, it } from 'vitest';
import { createCaptionColours } from './captionColours';
import { TITLE_BAR_DARK, TITLE_BAR_IMMERSIVE, TITLE_BAR_LIGHT, type TitleBarColours } from './titleBar';

function setUp(platform: NodeJS.Platform = 'linux') {
  const seen: TitleBarColours[] = [];
  const captions = createCaptionColours(platform);
  captions.attach({ setCaption: (colours) => seen.push(colours) });
  return { captions, seen };
}

describe('caption colours', () => {
  it('immersive wins over the dark theme and turning it off brings the dark set back', async () => {
    const { captions, seen } = setUp();
    await captions.handlers.setThemeDark!([true]);
    await captions.handlers.setImmersive!([1]);
    await captions.handlers.setImmersive!([0]);
    expect(seen).toEqual([TITLE_BAR_DARK, TITLE_BAR_IMMERSIVE, TITLE_BAR_DARK]);
    expect(TITLE_BAR_DARK).toEqual({ color: '#1d1e23', symbolColor: '#f2f3f5' });
  });

  it('takes the flags by their truth and starts light', async () => {
    const { captions, seen } = setUp();
    captions.applyTitleBarOverlay();
    await captions.handlers.setThemeDark!(['yes']);
    // An empty argument list leaves the flag undefined, which Boolean turns into false, so the
    // light set returns.
    await captions.handlers.setThemeDark!([]);
    expect(seen).toEqual([TITLE_BAR_LIGHT, TITLE_BAR_DARK, TITLE_BAR_LIGHT]);
  });

  it('changes nothing on macOS or without a window, and ignores a failing window', async () => {
    const mac = setUp('darwin');
    await mac.captions.handlers.setImmersive!([true]);
    expect(mac.seen).toEqual([]);
    const none = createCaptionColours('linux');
    await none.handlers.setImmersive!([true]);
    // The flag is stored before the check for a window, so a change made with none attached is
    // kept for a later repaint.
    expect(none.flags()).toEqual({ immersive: true, dark: false });
    none.attach({
      setCaption: () => {
        throw new Error('gone');
      },
    });
    // The throw from setCaption ends inside applyTitleBarOverlay, so callers need no guard of
    // their own.
    expect(() => none.applyTitleBarOverlay()).not.toThrow();
  });
});
