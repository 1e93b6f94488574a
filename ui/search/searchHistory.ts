export const SEARCH_HISTORY_LIMIT = 10;
export const SEARCH_HISTORY_PREFIX = 'search.history.';

/** The settings key of a user's history; the id stands in the key itself, URI-encoded. */
export function searchHistoryKey(userId: string): string {
  return `${SEARCH_HISTORY_PREFIX}${encodeURIComponent(userId)}`;
}

/** Trimmed, non-empty, distinct (letter case counts) texts, newest first, at most 10; anything else gives []. */
export function normalizeSearchHistory(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const items: string[] = [];
  for (const element of value) {
    if (items.length >= SEARCH_HISTORY_LIMIT) break;
    if (typeof element !== 'string') continue;
    const keyword = element.trim();
    if (keyword && !items.includes(keyword)) items.push(keyword);
  }
  return items;
}
