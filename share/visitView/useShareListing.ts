import { useCallback, useMemo, type RefObject } from 'react';
import { useCursorPages } from '../../ui/paging';
import { DEFAULT_PAGE_SIZE, type ShareFilePage, type VisitService } from '../visit';
import { mergeShareItems } from './mergeShareItems';
import { isAccessExpired } from './visitTexts';

export interface ShareListingInput {
  visit: VisitService;
  code: string;
  token: string;
  /** The folder listed; null for the share's root. */
  folderId: string | null;
  enabled: boolean;
  /** The access the pages are read with; a new one starts again from the first page. */
  access: unknown;
  /** The request identity of the moment; a page asked for under another one is stale. */
  identityRef: RefObject<object>;
  shownRef: RefObject<boolean>;
  onAccessExpired: () => void;
}

/** One folder of a visited share, page by page, each entry once. */
export function useShareListing({ visit, code, token, folderId, enabled, access, identityRef, shownRef, onAccessExpired }: ShareListingInput) {
  const loadPage = useCallback(
    async (cursor: string | undefined): Promise<ShareFilePage> => {
      const identity = identityRef.current;
      try {
        return await visit.listFiles(code, token, { parentId: folderId, cursor, limit: DEFAULT_PAGE_SIZE });
      } catch (error) {
        if (isAccessExpired(error) && shownRef.current && identity === identityRef.current) onAccessExpired();
        throw error;
      }
    },
    [visit, code, token, folderId, identityRef, shownRef, onAccessExpired],
  );

  const pager = useCursorPages<ShareFilePage>({
    enabled,
    queryKey: JSON.stringify([code, token, folderId]),
    source: access,
    loadPage,
    getNextCursor: (page) => page.nextCursor,
  });
  const entries = useMemo(() => mergeShareItems(pager.pages), [pager.pages]);
  return { ...pager, entries };
}
