/*
 * Shows what lies inside a deleted folder as a table that can be browsed but not changed. The path
 * in `folder.levels` drives both the crumbs and the title, and the rows and pager come from the
 * parent, which also does the navigating through the callbacks. Double-clicking goes one level
 * down, a crumb goes back up, and the footer deals with further pages.
 */
import type { CursorPages } from '../../ui/paging';
import { VirtualItems } from '../../ui/lists';
import type { AccountRow } from '../accountRow';
import { Btn } from '../kit';
import { EmptyList } from '../pages/EmptyList';
import { Crumbs, PageHead } from '../pages/PageHead';
import { PagerFooter } from '../pages/PagerFooter';
import { NameCell } from '../pages/TableRow';
import type { RecycleFolder } from '../pages/useAccountLists';
import './recycle.css';

export interface RecycleFolderViewProps {
  /**
   * `levels` needs at least one entry, because the title reads the name of the last one without a
   * check.
   */
  folder: RecycleFolder;
  pager: CursorPages<unknown>;
  rows: readonly AccountRow[];
  onHome: () => void;
  onBackToBin: () => void;
  /** Cuts the path after the level at this index. */
  onLevel: (index: number) => void;
  onEnterChild: (row: AccountRow) => void;
}

/** A deleted folder, read-only: restoring works on the whole folder in the bin. */
export function RecycleFolderView({ folder, pager, rows, onHome, onBackToBin, onLevel, onEnterChild }: RecycleFolderViewProps) {
  // The last level is the folder on show, so its crumb gets no click handler. For levels A and B,
  // `last` is 1: A calls `onLevel(0)`, which cuts the path after A, and B is plain text.
  const last = folder.levels.length - 1;
  const steps = [
    { label: '全部', onClick: onHome },
    { label: '回收站', onClick: onBackToBin },
    ...folder.levels.map((level, index) => (index === last ? { label: level.name } : { label: level.name, onClick: () => onLevel(index) })),
  ];
  // The empty text appears only when no page is loading and none has failed; otherwise an empty
  // list would claim the folder has no content before that is known. The count beside the title
  // covers the rows handed in, not a total from the server.
  return (
    <div className="pc5-route" data-route="recycle-folder">
      <PageHead title={<Crumbs steps={steps} />} subtitle="浏览已删除文件夹内容；恢复请回到回收站对整个文件夹操作" />
      <div className="pc5-toolbar">
        <span className="pc5-folder-title">
          <strong>{folder.levels[last]!.name}</strong>
          <span className="pc5-count">{`${rows.length} 项`}</span>
        </span>
        <Btn icon="arrow-left" onClick={onBackToBin}>
          返回回收站
        </Btn>
      </div>
      {rows.length > 0 ? (
        <div className="pc5-table pc5-children-table" role="table" aria-label="回收站文件夹内容">
          <div className="kit-row-head pc5-tr pc5-th" role="row">
            <span role="columnheader">文件名</span>
            <span role="columnheader">大小</span>
            <span role="columnheader">文件类型</span>
            <span role="columnheader">删除时间</span>
          </div>
          <VirtualItems role="rowgroup">
            {rows.map((row) => (
              <div
                key={row.id}
                role="row"
                className="kit-row pc5-tr pc5-row"
                onDoubleClick={() => {
                  // Files have no level to enter, so a double click on them does nothing.
                  if (row.folder) onEnterChild(row);
                }}
              >
                <NameCell row={row} />
                <span role="cell">{row.size}</span>
                <span role="cell">{row.type}</span>
                <span role="cell">{row.deletedAt || '—'}</span>
              </div>
            ))}
          </VirtualItems>
        </div>
      ) : !pager.loading && pager.error === null ? (
        <EmptyList title="该文件夹是空的" desc="此文件夹在删除时没有子内容" />
      ) : null}
      <PagerFooter pager={pager} itemCount={rows.length} />
    </div>
  );
}
