export { normalizeSearchHistory, searchHistoryKey, SEARCH_HISTORY_LIMIT } from './searchHistory';
export { useSearchHistory, type SearchHistory } from './useSearchHistory';
export { SearchHistoryMenu, SEARCH_HISTORY_LABEL, type SearchHistoryMenuProps } from './SearchHistoryMenu';
