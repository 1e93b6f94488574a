import { viewKey, type ViewSnapshot } from './viewSnapshot';

export interface ViewHistoryEntry {
  key: string;
  snap: ViewSnapshot;
}

/** The in-memory back/forward list; unbounded, with the cursor on the current entry. */
export interface ViewHistory {
  entries: readonly ViewHistoryEntry[];
  cursor: number;
}

export const EMPTY_HISTORY: ViewHistory = { entries: [], cursor: 0 };

/** Appends the view unless it equals the entry at the cursor; the forward part is cut first. */
export function recordView(history: ViewHistory, view: ViewSnapshot): ViewHistory {
  const key = viewKey(view);
  if (history.entries[history.cursor]?.key === key) return history;
  const kept = history.entries.slice(0, history.cursor + 1);
  return { entries: [...kept, { key, snap: view }], cursor: kept.length };
}

/** A history holding only the given view, for a new user who must not reach the previous one's views. */
export function freshHistory(view: ViewSnapshot): ViewHistory {
  return { entries: [{ key: viewKey(view), snap: view }], cursor: 0 };
}

export const canStepBack = (history: ViewHistory) => history.cursor > 0;
export const canStepForward = (history: ViewHistory) => history.cursor < history.entries.length - 1;

/** The history moved one step and the view it lands on, or none at either end. */
export function step(history: ViewHistory, by: -1 | 1): { history: ViewHistory; view: ViewSnapshot } | null {
  const cursor = history.cursor + by;
  const entry = history.entries[cursor];
  if (!entry || cursor < 0) return null;
  return { history: { entries: history.entries, cursor }, view: entry.snap };
}
