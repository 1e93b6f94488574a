export const NICK_MIN = 2;
export const NICK_MAX = 20;

export const NICK_LENGTH_MESSAGE = '请输入 2-20 位昵称';
export const NICK_CHARS_MESSAGE = '不得包含尖括号或换行';

/** The message for a nickname that breaks the rule, or none. */
export function validateNickname(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed.length < NICK_MIN || trimmed.length > NICK_MAX) return NICK_LENGTH_MESSAGE;
  if (/[<>\r\n]/.test(text)) return NICK_CHARS_MESSAGE;
  return undefined;
}

/** What the field keeps of a typed or pasted text: no whitespace anywhere, at most 20 characters. */
export function cleanNickname(text: string): string {
  return text.replace(/\s/g, '').slice(0, NICK_MAX);
}
