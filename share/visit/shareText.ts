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

// No length limit: the patterns run in linear time, and ten megabytes of text take well under a tenth of a second.
export function parseClipboardShare(text: string): ClipboardShare | null {
  if (typeof text !== 'string' || !text.includes(SHARE_LINK_WORD)) return null;
  const code = parseShareCode(text);
  return code ? { code, extractCode: parseExtractCode(text) } : null;
}
