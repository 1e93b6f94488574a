/**
 * True for an absolute http or https address only. The page holds the host bridge, so an address the
 * service hands over with another scheme (file:, javascript:, data:) is never loaded.
 */
export function playableUrl(text: unknown): text is string {
  if (typeof text !== 'string' || text === '') return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
