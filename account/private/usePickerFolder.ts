import { useEffect, useRef, useState } from 'react';
import type { ApiClient } from '../../client/api/types';
import { useCursorPages } from '../../ui/paging';
import type { PathEntry } from './privateRows';

export interface PickerFolderInput<P> {
  /** Names the kind of list in the key. */
  kind: string;
  root: PathEntry;
  client: ApiClient;
  token: string;
  loadPage: (folderId: string, cursor: string | undefined) => Promise<P>;
  nextOf: (page: P) => string | null | undefined;
}

/**
 * A picker's path and the paged list of its current folder, read only while there is a token. A navigation is
 * ignored while the list loads, while a move runs, or until the folder of an earlier navigation has loaded.
 */
export function usePickerFolder<P>({ kind, root, client, token, loadPage, nextOf }: PickerFolderInput<P>) {
  const [path, setPath] = useState<readonly PathEntry[]>([root]);
  const [error, setError] = useState('');
  const current = path[path.length - 1]!;
  const pager = useCursorPages<P>({
    enabled: token !== '',
    queryKey: JSON.stringify([kind, current.id, path.length, token]),
    source: client,
    loadPage: (cursor) => loadPage(current.id, cursor),
    getNextCursor: (page) => nextOf(page),
  });
  const moving = useRef(false);
  useEffect(() => {
    if (!pager.loading) moving.current = false;
  }, [pager.loading, path]);

  // The error line belongs to one folder, client and token.
  const [seen, setSeen] = useState({ path, client, token });
  if (seen.path !== path || seen.client !== client || seen.token !== token) {
    setSeen({ path, client, token });
    setError('');
  }

  const go = (busy: boolean, next: readonly PathEntry[]) => {
    if (pager.loading || busy || moving.current) return;
    moving.current = true;
    setPath(next);
  };
  return {
    path,
    current,
    pager,
    error,
    setError,
    open: (busy: boolean, entry: PathEntry) => go(busy, [...path, entry]),
    level: (busy: boolean, index: number) => go(busy, path.slice(0, index + 1)),
    /** Nothing loads, no page remains and nothing failed. */
    settledEmpty: (count: number) => count === 0 && !pager.loading && !pager.loadingMore && !pager.hasMore && pager.error === null,
  };
}
