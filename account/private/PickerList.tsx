import type { ReactNode } from 'react';
import { VirtualItems } from '../../ui/lists';
import type { CursorPages } from '../../ui/paging';
import { FieldError } from '../dialogs';
import { PagerFooter } from '../pages/PagerFooter';

const ROW_ESTIMATE = 48;

/** What the list needs of a picker's folder. */
export interface PickerListFolder {
  pager: CursorPages<unknown>;
  error: string;
  settledEmpty: (count: number) => boolean;
}

export interface PickerListProps {
  folder: PickerListFolder;
  label: string;
  /** Shown when the folder has settled with nothing to offer. */
  emptyText: string;
  count: number;
  children: ReactNode;
}

/** A picker's rows in the current folder with their paging, then the folder's error line. */
export function PickerList({ folder, label, emptyText, count, children }: PickerListProps) {
  const { pager } = folder;
  return (
    <>
      <div className="pc5-picker-list" role="list" aria-label={label}>
        {folder.settledEmpty(count) ? <div className="pc5-picker-empty">{emptyText}</div> : null}
        <VirtualItems estimateSize={ROW_ESTIMATE}>{children}</VirtualItems>
        <PagerFooter pager={pager} itemCount={count} retryReloads />
      </div>
      <FieldError message={folder.error} />
    </>
  );
}
