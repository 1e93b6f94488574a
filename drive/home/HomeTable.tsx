/*
 * Renders the rows as a list or as grid cards, under a head with select-all and sorting.
 * Selection, sorting and menus are controlled from outside: the table reads the current values
 * from props and reports each press through a callback. Row elements are built first, the
 * private-space entry is put in front of them, and the joined list goes to the virtual list. Head
 * cells and row cells have to keep the same order, because they form the columns together.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { Checkbox } from '../../ui/kit';
import { VirtualItems } from '../../ui/lists';
import { assetUrl } from '../../ui/icons/assetUrl';
import { MoreButton } from '../../share/secondary/MoreButton';
import { rowPresses } from '../../share/secondary/rowPresses';
import { HEAD_LABEL, type HomeRow, type SortKey, type Sorting } from './homeModel';
import { LucideIcon } from './LucideIcon';
import { RowGlyph } from './RowGlyph';

export interface HomeTableProps {
  rows: readonly HomeRow[];
  view: 'list' | 'grid';
  recent: boolean;
  /**
   * Ids of the selected rows; a row's checkbox and its highlight are both looked up here.
   */
  selected: ReadonlySet<string>;
  /**
   * With null the head shows plain labels instead of sort buttons, just as it does for recent
   * records.
   */
  sorting: Sorting | null;
  showPrivate: boolean;
  /**
   * Receives just the pressed column; the direction is decided by the owner of `sorting`.
   */
  onSort: (key: SortKey) => void;
  onToggle: (id: string) => void;
  onToggleAll: () => void;
  onOpen: (row: HomeRow) => void;
  /** `button` is true for the row's "更多操作", which leaves the selection alone. */
  onRowMenu: (row: HomeRow, x: number, y: number, button: boolean) => void;
  /**
   * Coordinates are relative to the viewport, taken from the mouse event.
   */
  onBlankMenu: (x: number, y: number) => void;
  onOpenPrivate: () => void;
  /**
   * Extra content placed after the virtual list but inside the table, so it shares the table's
   * context-menu handler.
   */
  children?: ReactNode;
}

/**
 * Spoken names for the sort buttons; they replace the short visible label for screen readers.
 */
const SORT_NAMES: Record<SortKey, string> = { name: '按文件名排序', size: '按大小排序', date: '按修改日期排序' };

function SortHead({ k, sorting, onSort }: { k: SortKey; sorting: Sorting; onSort: (key: SortKey) => void }) {
  // Only the active column shows a direction. Sorted by size descending, the size head gets
  // chevron-down, while name and date get the neutral double arrow.
  const icon = sorting.key !== k ? 'arrow-up-down' : sorting.asc ? 'chevron-up' : 'chevron-down';
  return (
    <button type="button" className="home-sort-head" aria-label={SORT_NAMES[k]} onClick={() => onSort(k)}>
      {k === 'name' ? '文件名' : HEAD_LABEL[k]}
      <LucideIcon name={icon} size="sm" />
    </button>
  );
}

/**
 * The fixed entry to the private space, shaped like a card or a row to match its neighbours. It
 * has no checkbox and no menu button, so the list form fills those places with empty cells to keep
 * the columns aligned.
 */
function PrivateEntry({ grid, onOpen }: { grid: boolean; onOpen: () => void }) {
  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled by hand.
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    onOpen();
  };
  const glyph = <img className="home-glyph" src={assetUrl('v105/file-glyphs/private.svg')} alt="" draggable={false} />;
  if (grid) {
    return (
      <div className="home-card-item home-private" role="button" tabIndex={0} title="进入隐私空间" onClick={onOpen} onKeyDown={onKey}>
        <div className="home-card-glyph">{glyph}</div>
        <div className="home-card-name">隐私空间</div>
        <div className="home-card-meta">隐私空间</div>
      </div>
    );
  }
  return (
    <div className="kit-row home-row home-private" role="button" tabIndex={0} title="进入隐私空间" onClick={onOpen} onKeyDown={onKey}>
      <span className="home-cell-check" />
      <span className="home-cell-name">
        {glyph}
        <span className="home-name">隐私空间</span>
      </span>
      <span className="home-cell-size">—</span>
      <span className="home-cell-type">隐私空间</span>
      <span className="home-cell-date">—</span>
      <span className="home-cell-more" />
    </div>
  );
}

export function HomeTable(props: HomeTableProps) {
  const { rows, view, recent, selected, sorting, showPrivate } = props;
  const grid = view === 'grid';
  // `every` is true for an empty array, so the length test keeps select-all unticked when there
  // are no rows. With two rows and one selected it is unticked as well.
  const allSelected = rows.length > 0 && rows.every((row) => selected.has(row.id));

  // The handlers are for toggling, opening and the menu, in that order. The false tells the parent
  // that the menu came from the row itself and not from its button.
  const rowEvents = (row: HomeRow) =>
    rowPresses(() => props.onToggle(row.id), () => props.onOpen(row), (x, y) => props.onRowMenu(row, x, y, false));
  // Passes true, so the parent can open the menu without touching the selection.
  const more = (row: HomeRow) => (
    <MoreButton className="kit-icon-btn home-more" onMenu={(x, y) => props.onRowMenu(row, x, y, true)}>
      <LucideIcon name="ellipsis" size="md" />
    </MoreButton>
  );
  const check = (row: HomeRow) => <Checkbox checked={selected.has(row.id)} onChange={() => props.onToggle(row.id)} label={`选择 ${row.name}`} />;

  // Both layouts share the checkbox, menu button and press handlers, and differ only in markup.
  // Recent records leave out the type cell, in step with the shorter head below.
  const items = rows.map((row) =>
    grid ? (
      <div key={row.id} className={`home-card-item${selected.has(row.id) ? ' is-selected' : ''}`} data-row-id={row.id} {...rowEvents(row)}>
        <div className="home-card-top">
          {check(row)}
          {more(row)}
        </div>
        <div className="home-card-glyph">
          <RowGlyph row={row} />
        </div>
        <div className="home-card-name" title={row.name}>
          {row.name}
        </div>
        <div className="home-card-meta">{`${row.size} · ${row.date}`}</div>
      </div>
    ) : (
      <div key={row.id} className={`kit-row home-row${selected.has(row.id) ? ' is-selected' : ''}${recent ? ' is-recent' : ''}`} data-row-id={row.id} {...rowEvents(row)}>
        <span className="home-cell-check">{check(row)}</span>
        <span className="home-cell-name">
          <RowGlyph row={row} />
          <span className="home-name" title={row.name}>
            {row.name}
          </span>
        </span>
        <span className="home-cell-size">{row.size}</span>
        {recent ? null : <span className="home-cell-type">{row.type}</span>}
        <span className="home-cell-date">{row.date}</span>
        <span className="home-cell-more">{more(row)}</span>
      </div>
    ),
  );
  // Kept as an array so that spreading it adds nothing when the entry is hidden. The entry isn't
  // part of `rows`, so select-all neither counts nor selects it.
  const privateItem = showPrivate ? [<PrivateEntry key="__private" grid={grid} onOpen={props.onOpenPrivate} />] : [];

  return (
    <div
      className={`home-table${grid ? ' is-grid' : ''}${recent ? ' is-recent' : ''}`}
      onContextMenu={(event) => {
        // Suppresses the browser's own menu, which would otherwise cover the one opened here.
        event.preventDefault();
        props.onBlankMenu(event.clientX, event.clientY);
      }}
    >
      <div className="kit-row-head home-head">
        <span className="home-cell-check">
          <Checkbox checked={allSelected} onChange={props.onToggleAll} label="全选" />
        </span>
        {recent || !sorting ? (
          <>
            <span className="home-cell-name">文件名</span>
            <span className="home-cell-size">大小</span>
            <span className="home-cell-date">操作时间</span>
          </>
        ) : (
          <>
            <span className="home-cell-name">
              <SortHead k="name" sorting={sorting} onSort={props.onSort} />
            </span>
            <span className="home-cell-size">
              <SortHead k="size" sorting={sorting} onSort={props.onSort} />
            </span>
            <span className="home-cell-type">文件类型</span>
            <span className="home-cell-date">
              <SortHead k="date" sorting={sorting} onSort={props.onSort} />
            </span>
          </>
        )}
        <span className="home-cell-more" />
      </div>
      <VirtualItems grid={grid} className={grid ? 'home-grid' : 'home-list'}>
        {[...privateItem, ...items]}
      </VirtualItems>
      {props.children}
    </div>
  );
}
