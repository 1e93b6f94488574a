/** The failure of a cancelled hashing; callers tell it from a real failure by its name. */
export function abortError(): Error {
  const error = new Error('aborted');
  error.name = 'AbortError';
  return error;
}
