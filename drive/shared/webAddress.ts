/** The address when it is an http or https one, else null: nothing else the service hands over is ever loaded. */
export function webAddress(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (text === '') return null;
  try {
    const { protocol } = new URL(text);
    // The text itself, not the parsed form: a signed address must reach the store unchanged.
    return protocol === 'http:' || protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}
