import type { PathEntry } from './privateRows';

/** The picker's path: entries joined by "/", the last plain, the others going back to their level. */
export function PickerPath({ path, onLevel }: { path: readonly PathEntry[]; onLevel: (index: number) => void }) {
  return (
    <nav className="pc5-picker-path" aria-label="路径">
      {path.map((entry, index) => (
        <span key={`${entry.id}:${index}`} className="pc5-crumb">
          {index > 0 ? <span className="pc5-crumb-sep">/</span> : null}
          {index < path.length - 1 ? (
            <button type="button" className="kit-text-btn pc5-crumb-link" onClick={() => onLevel(index)}>
              {entry.name}
            </button>
          ) : (
            <strong>{entry.name}</strong>
          )}
        </span>
      ))}
    </nav>
  );
}

/** The items of all pages, each id once at its first occurrence. */
export function firstOccurrences<T>(pages: readonly { list: readonly T[] }[], idOf: (item: T) => string): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const page of pages) {
    for (const item of page.list) {
      const id = idOf(item);
      if (seen.has(id)) continue;
      seen.add(id);
      out.push(item);
    }
  }
  return out;
}
