import { parseClipboardShare, type ClipboardShare } from '../../share/visit';

export interface ClipboardCheck {
  /** The text to remember as handled; unchanged when the text was no share. */
  handled: string;
  offer: ClipboardShare | null;
}

/** One look at the clipboard text: a new share text is remembered, and offered unless it is open now. */
export function checkClipboard(text: string, lastHandled: string, visitCode: string | null): ClipboardCheck {
  if (!text || text === lastHandled) return { handled: lastHandled, offer: null };
  const share = parseClipboardShare(text);
  if (!share) return { handled: lastHandled, offer: null };
  return { handled: text, offer: share.code === visitCode ? null : share };
}

export function offerText(share: ClipboardShare): string {
  return share.extractCode ? '剪贴板里有一个分享链接（含提取码），是否打开并查看？' : '剪贴板里有一个分享链接，是否打开查看？';
}
