import type { DeepLinkPayload } from '../bridge/hostApi';

export const DEEP_LINK_SCHEME = 'vavidiz';
/** Longer texts (in UTF-8 bytes) are not links of ours; the cap also bounds what a second start can push. */
export const MAX_DEEP_LINK_LENGTH = 2048;

function withinCap(text: string): boolean {
  return text.length <= MAX_DEEP_LINK_LENGTH && Buffer.byteLength(text) <= MAX_DEEP_LINK_LENGTH;
}
const ARG_PREFIX = `${DEEP_LINK_SCHEME}://`;

/** The payload of a "vavidiz" link, or none when the text is no such link. */
export function parseDeepLink(text: unknown): DeepLinkPayload | undefined {
  if (typeof text !== 'string' || !withinCap(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol.toLowerCase() !== `${DEEP_LINK_SCHEME}:`) return undefined;
  // Later values of a repeated name replace earlier ones; fromEntries also keeps "__proto__" a plain key.
  return { action: url.host, params: Object.fromEntries(url.searchParams) };
}

/** The first command-line argument that is a link of ours, written exactly with the lower-case prefix. */
export function deepLinkArg(argv: readonly string[]): string | undefined {
  return argv.find((arg) => arg.startsWith(ARG_PREFIX) && withinCap(arg));
}

export interface DeepLinkTarget {
  /** Restores and focuses the main window; nothing when there is none. */
  focus(): void;
  /** Whether a main window exists whose page is not loading. */
  canDeliver(): boolean;
  deliver(payload: DeepLinkPayload): void;
}

/** Handles links as they arrive and holds the one that waits for the page's first load. */
export function createDeepLinks(target: DeepLinkTarget) {
  let pending: string | undefined;
  return {
    handleDeepLink(text: string): void {
      const payload = parseDeepLink(text);
      if (!payload) return;
      target.focus();
      if (target.canDeliver()) target.deliver(payload);
      else pending = text;
    },
    hold(text: string): void {
      pending = text;
    },
    takePending(): string | undefined {
      const text = pending;
      pending = undefined;
      return text;
    },
  };
}
