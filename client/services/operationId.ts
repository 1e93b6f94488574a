/** A random UUID, or epoch milliseconds and a random fraction where the page has no UUID source. */
export function randomOperationId(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  return uuid ?? `${Date.now()}-${Math.random()}`;
}

/** A fresh key for one share create or revocation, sent as its Idempotency-Key. */
export const newShareOperationId = (): string => `share:${randomOperationId()}`;
