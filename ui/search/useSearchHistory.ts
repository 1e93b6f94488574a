import { useCallback, useEffect, useRef, useState } from 'react';
import type { ConfigBridge } from '../../client/session/configBridge';
import { normalizeSearchHistory, searchHistoryKey } from './searchHistory';

export interface SearchHistory {
  items: string[];
  add(keyword: string): void;
  remove(keyword: string): void;
  clear(): void;
}

type Change = (items: string[]) => string[];

/** The signed-in user's recent search keywords, kept in the host's settings store; guests have none. */
export function useSearchHistory(platform: ConfigBridge, userId: string | null | undefined): SearchHistory {
  const key = userId ? searchHistoryKey(userId) : null;
  const [state, setState] = useState<{ key: string | null; items: string[] }>({ key, items: [] });
  const currentKey = useRef(key);
  const latest = useRef<string[]>([]);
  // Changes made before the stored list has arrived; they are replayed on it so none of the two is lost.
  const pending = useRef<Change[] | null>(null);
  // Items read or written under another user's key are never shown for this one.
  const items = state.key === key ? state.items : [];

  const persist = useCallback(
    (target: string, next: string[]) => {
      try {
        Promise.resolve(platform.setConfig(target, next)).catch(() => undefined);
      } catch {
        // A failed write only loses this change.
      }
    },
    [platform],
  );

  useEffect(() => {
    currentKey.current = key;
    latest.current = [];
    pending.current = key ? [] : null;
    if (!key) return;
    let current = true;
    const settle = (stored: string[]) => {
      if (!current) return;
      const changes = pending.current ?? [];
      pending.current = null;
      const next = changes.reduce((list, change) => change(list), stored);
      latest.current = next;
      setState({ key, items: next });
      if (changes.length > 0) persist(key, next);
    };
    Promise.resolve()
      .then(() => platform.getConfig(key))
      .then(
        (stored) => settle(normalizeSearchHistory(stored)),
        () => settle([]),
      );
    return () => {
      current = false;
    };
  }, [platform, key, persist]);

  const apply = useCallback(
    (change: Change) => {
      const target = currentKey.current;
      if (!target) return;
      const next = change(latest.current);
      latest.current = next;
      setState({ key: target, items: next });
      if (pending.current) pending.current.push(change);
      else persist(target, next);
    },
    [persist],
  );

  const add = useCallback(
    (text: string) => {
      const keyword = text.trim();
      if (keyword) apply((list) => normalizeSearchHistory([keyword, ...list]));
    },
    [apply],
  );
  const remove = useCallback((keyword: string) => apply((list) => list.filter((item) => item !== keyword)), [apply]);
  const clear = useCallback(() => apply(() => []), [apply]);

  return { items, add, remove, clear };
}
