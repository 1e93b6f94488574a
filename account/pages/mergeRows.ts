/** The items of all pages, each id once: at the place of its first appearance, with the content of its last. */
export function mergeRows<P, T>(pages: readonly P[], itemsOf: (page: P) => readonly T[] | undefined, idOf: (item: T) => string): T[] {
  const at = new Map<string, number>();
  const merged: T[] = [];
  for (const page of pages) {
    for (const item of itemsOf(page) ?? []) {
      const id = idOf(item);
      const place = at.get(id);
      if (place === undefined) {
        at.set(id, merged.length);
        merged.push(item);
      } else {
        merged[place] = item;
      }
    }
  }
  return merged;
}
