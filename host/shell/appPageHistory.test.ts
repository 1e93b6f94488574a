import { describe, expect, it } from 'vitest';
import { CHROMIUM, withAppPage } from '../../test/appPageFixture';
import { splashUrl } from './appPage';
import { APP_URL } from './pageFiles';

describe.skipIf(!CHROMIUM)('the app page', () => {
  it('comes back when the window shows the splash again, and shows the app when the history goes back', async () => {
    await withAppPage({}, async (page) => {
      const evaluate = async (expression: string) =>
        (await page.send<{ result: { value: unknown } }>('Runtime.evaluate', { expression, contextId: page.contextId(), returnByValue: true })).result.value;
      // Until the window shows an app document other than the one marked `mark`; the splash may show on the way.
      const anotherAppDocument = async (mark: string) => {
        for (;;) {
          await new Promise((resolve) => setTimeout(resolve, 20));
          const shown = page.contextId() === undefined ? undefined : await evaluate('[location.href, window.marked ?? null]').catch(() => undefined);
          if (Array.isArray(shown) && shown[0] === APP_URL && shown[1] !== mark) return shown[1];
        }
      };
      await evaluate("window.marked = 'first'");
      await page.send('Page.navigate', { url: splashUrl('#fff') });
      expect(await anotherAppDocument('first')).toBeNull();
      // Back lands on the splash, which the app replaces again, or Chromium skips the splash and restores the first page.
      await evaluate("window.marked = 'second'; history.back()");
      expect([null, 'first']).toContain(await anotherAppDocument('second'));
    });
    // A real Chromium starts here, beside the whole unit run: the default 5 s is not always enough.
  }, 30_000);
});
