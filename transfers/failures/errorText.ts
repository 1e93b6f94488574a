/** The text of any thrown value: an error's message (empty when it has none), else its own text form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return typeof error.message === 'string' ? error.message : '';
  return String(error);
}

export function errorName(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const name = (error as { name?: unknown }).name;
  return typeof name === 'string' ? name : '';
}

/** True when the text holds any of the words, ignoring case. */
export function holdsAny(text: string, words: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return words.some((word) => lower.includes(word.toLowerCase()));
}
