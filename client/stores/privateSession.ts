import { createListeners } from './listeners';

/** The private-space token of the page, held in memory only. */
export interface PrivateSessionStore {
  /** The token while it is valid, otherwise null. */
  get(): string | null;
  /** The expiry is the service's `expiresAt` in milliseconds since the epoch, as a number or decimal text. */
  set(token: string | null, expiresAt: number | string): void;
  isUnlocked(): boolean;
  clear(): void;
  subscribe(listener: () => void): () => void;
}

function expiryOf(expiresAt: number | string): number {
  const value = typeof expiresAt === 'number' ? expiresAt : Number(expiresAt);
  return Number.isFinite(value) ? value : 0;
}

export function createPrivateSession(now: () => number = Date.now): PrivateSessionStore {
  let token: string | null = null;
  let expiresAt = 0;
  const listeners = createListeners();

  function get(): string | null {
    if (!token) return null;
    if (now() < expiresAt) return token;
    // Lapsing tells nobody; screens that show the space poll the token.
    token = null;
    expiresAt = 0;
    return null;
  }

  return {
    get,
    set(next, expiry) {
      token = next || null;
      expiresAt = token ? expiryOf(expiry) : 0;
      listeners.notify();
    },
    isUnlocked: () => get() !== null,
    clear() {
      token = null;
      expiresAt = 0;
      listeners.notify();
    },
    subscribe: listeners.add,
  };
}

/** The page's one private-space token store. */
export const privateSession: PrivateSessionStore = createPrivateSession();
