import { createListeners } from '../stores/listeners';
import type { ConfigBridge } from './configBridge';
import type { AuthSession, SessionStore } from './types';

export const SESSION_KEY = 'auth.session';

export interface SessionStoreOptions {
  /** Told the current user id (undefined when signed out) before the listeners at every notification. */
  onUserChange?: (userId: string | undefined) => void;
  now?: () => number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A stored record with a usable access token, or null. */
function parseStored(value: unknown): AuthSession | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.accessToken !== 'string' || record.accessToken === '') return null;
  return {
    userId: text(record.userId),
    accessToken: record.accessToken,
    refreshToken: text(record.refreshToken),
    expiresAt: record.expiresAt === undefined || record.expiresAt === null ? '' : text(record.expiresAt),
  };
}

/** Absent or non-numeric expiries never count as expired; an empty one reads as 0. */
function hasExpired(stored: unknown, now: number): boolean {
  const expiresAt = (stored as { expiresAt?: unknown }).expiresAt;
  if (expiresAt === undefined || expiresAt === null) return false;
  if (typeof expiresAt !== 'string' && typeof expiresAt !== 'number') return false;
  const at = Number(expiresAt);
  return !Number.isNaN(at) && at <= now;
}

/** The page's signed-in session, persisted through the host's settings store (which seals the tokens). */
export function createSessionStore(bridge: ConfigBridge, options: SessionStoreOptions = {}): SessionStore {
  const now = options.now ?? Date.now;
  const listeners = createListeners<[AuthSession | null]>();
  let current: AuthSession | null = null;

  // Not awaited: the session in memory changes at once, and writes go out in the order they were started.
  function persist(value: AuthSession | null): void {
    try {
      Promise.resolve(bridge.setConfig(SESSION_KEY, value)).catch(() => undefined);
    } catch {
      // a failed write only costs the session after a restart
    }
  }

  function notify(): void {
    options.onUserChange?.(current?.userId || undefined);
    listeners.notify(current);
  }

  return {
    get: () => current,
    set(session) {
      current = session;
      persist(session);
      notify();
    },
    clear() {
      current = null;
      persist(null);
      notify();
    },
    async restore() {
      const stored = await Promise.resolve()
        .then(() => bridge.getConfig(SESSION_KEY))
        .catch(() => null);
      const session = parseStored(stored);
      if (!session) return null;
      if (hasExpired(stored, now())) {
        persist(null);
        return null;
      }
      current = session;
      notify();
      return session;
    },
    subscribe: listeners.add,
  };
}
