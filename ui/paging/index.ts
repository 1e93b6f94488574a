export {
  useCursorPages,
  PAGE_FAILED,
  CURSOR_REPEATED,
  type CursorPages,
  type CursorPagesInput,
  type PageCursor,
} from './useCursorPages';
export { PaginationFooter, MAX_IDLE_AUTO_LOADS, type PaginationFooterProps } from './PaginationFooter';
export { findVerticalScrollContainer } from './findVerticalScrollContainer';
export { mergePageItems } from './mergePageItems';
