/** The items of all pages in order, each id kept at its first appearance. */
export function mergePageItems<P, T>(
  pages: readonly P[],
  itemsOf: (page: P) => readonly T[],
  idOf: (item: T) => string,
): T[] {
  const seen = new Set<string>();
  const merged: T[] = [];
  for (const page of pages) {
    for (const item of itemsOf(page)) {
      const id = idOf(item);
      if (seen.has(id)) continue;
      seen.add(id);
      merged.push(item);
    }
  }
  return merged;
}
