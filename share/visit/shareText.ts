/** Clipboard texts longer than this are not share links; they are dropped before any parsing. */
export const MAX_CLIPBOARD_SHARE_CHARS = 4096;
export const SHARE_LINK_WORD = '分享链接';

const SHARE_CODE_RE = /\/s\/([A-Za-z0-9_-]+)/;
const EXTRACT_CODE_RE = /提取码[：:\s]*([A-Za-z0-9]{4,})/;
const EXTRACT_CODE_MAX = 16;

export interface ClipboardShare {
  code: string;
  extractCode: string;
}

/** The short code after the first "/s/" that is followed by one; a bare code is not a link. */
export function parseShareCode(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  return SHARE_CODE_RE.exec(trimmed)?.[1] ?? null;
}

export function parseExtractCode(text: string): string {
  return EXTRACT_CODE_RE.exec(text)?.[1].slice(0, EXTRACT_CODE_MAX) ?? '';
}

export function parseClipboardShare(text: string): ClipboardShare | null {
  if (typeof text !== 'string' || text.length > MAX_CLIPBOARD_SHARE_CHARS) return null;
  if (!text.includes(SHARE_LINK_WORD)) return null;
  const code = parseShareCode(text);
  return code ? { code, extractCode: parseExtractCode(text) } : null;
}
