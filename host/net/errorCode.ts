/** A network error whose message names its system code, so the page can tell an interruption. */
export function withErrorCode(error: unknown): Error {
  if (!(error instanceof Error)) return new Error(String(error));
  const code = (error as NodeJS.ErrnoException).code;
  if (typeof code !== 'string' || !/^E[A-Z0-9_]+$/.test(code) || error.message.includes(code)) return error;
  const named = new Error(`${code}: ${error.message}`, { cause: error });
  (named as NodeJS.ErrnoException).code = code;
  return named;
}
