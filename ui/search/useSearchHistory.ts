import { useCallback, useEffect, useRef, useState } from 'react';
import type { ConfigBridge } from '../../client/session/configBridge';
import { normalizeSearchHistory, searchHistoryKey } from './searchHistory';

export interface SearchHistory {
  items: string[];
  add(keyword: string): void;
  remove(keyword: string): void;
  clear(): void;
}

/** The signed-in user's recent search keywords, kept in the host's settings store; guests have none. */
export function useSearchHistory(platform: ConfigBridge, userId: string | null | undefined): SearchHistory {
  const key = userId ? searchHistoryKey(userId) : null;
  const [state, setState] = useState<{ key: string | null; items: string[] }>({ key, items: [] });
  const currentKey = useRef(key);
  const latest = useRef<string[]>([]);
  // Items read or written under another user's key are never shown for this one.
  const items = state.key === key ? state.items : [];

  useEffect(() => {
    currentKey.current = key;
    latest.current = [];
    if (!key) return;
    let current = true;
    const settle = (next: string[]) => {
      if (!current) return;
      latest.current = next;
      setState({ key, items: next });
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
  }, [platform, key]);

  const write = useCallback(
    (next: string[]) => {
      const target = currentKey.current;
      if (!target) return;
      latest.current = next;
      setState({ key: target, items: next });
      try {
        Promise.resolve(platform.setConfig(target, next)).catch(() => undefined);
      } catch {
        // A failed write only loses this change.
      }
    },
    [platform],
  );

  const add = useCallback(
    (text: string) => {
      const keyword = text.trim();
      if (!currentKey.current || !keyword) return;
      write(normalizeSearchHistory([keyword, ...latest.current]));
    },
    [write],
  );
  const remove = useCallback((keyword: string) => write(latest.current.filter((item) => item !== keyword)), [write]);
  const clear = useCallback(() => write([]), [write]);

  return { items, add, remove, clear };
}
