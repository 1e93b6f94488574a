import { PaginationFooter, type CursorPages } from '../../ui/paging';

export interface PagerFooterProps {
  pager: CursorPages<unknown>;
  itemCount: number;
  /** A failed first page is read again from the start rather than continued. */
  retryReloads?: boolean;
}

/** The paging footer of an account list, driven by the list's pager. */
export function PagerFooter({ pager, itemCount, retryReloads = false }: PagerFooterProps) {
  return (
    <PaginationFooter
      hasMore={pager.hasMore}
      loading={pager.loading || pager.loadingMore}
      error={pager.error}
      onLoadMore={() => void pager.loadMore()}
      onRetry={retryReloads ? () => void (pager.pages.length === 0 ? pager.reload() : pager.loadMore()) : undefined}
      itemCount={itemCount}
    />
  );
}
