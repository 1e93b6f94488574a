import type { HandlerTable } from '../../bridge/host/handlerTable';
import { titleBarColours, type CaptionFlags, type TitleBarColours } from './titleBar';

export interface CaptionTarget {
  /** Sets the caption colours of the main window; absent while there is none. */
  setCaption(colours: TitleBarColours): void;
}

/** The two caption flags of the host (both off at start) and the recolouring they drive. */
export function createCaptionColours(platform: NodeJS.Platform = process.platform) {
  const flags: CaptionFlags = { immersive: false, dark: false };
  let target: CaptionTarget | undefined;

  function applyTitleBarOverlay(): void {
    if (platform === 'darwin' || !target) return;
    try {
      target.setCaption(titleBarColours(flags));
    } catch {
      // The window may be closing; the next change recolours it.
    }
  }

  const handlers: HandlerTable = {
    setImmersive: ([on]) => {
      flags.immersive = Boolean(on);
      applyTitleBarOverlay();
    },
    setThemeDark: ([on]) => {
      flags.dark = Boolean(on);
      applyTitleBarOverlay();
    },
  };

  return {
    handlers,
    applyTitleBarOverlay,
    attach(next: CaptionTarget | undefined): void {
      target = next;
    },
    flags: (): CaptionFlags => ({ ...flags }),
  };
}
