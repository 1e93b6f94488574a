export type SortKey = 'name' | 'size' | 'createdAt';

export const SORT_MAP = {
  name: 'SORT_NAME',
  size: 'SORT_SIZE',
  createdAt: 'SORT_UPLOAD_TIME',
} as const satisfies Readonly<Record<SortKey, string>>;

/** The direction a newly picked sort key starts in: names ascending, everything else descending. */
export function defaultAsc(sortBy: SortKey): boolean {
  return sortBy === 'name';
}
