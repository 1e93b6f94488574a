/*
 * Lays out drive rows as a table whose header sorts and selects and whose rows can be toggled,
 * opened or given a menu. It keeps no state: selection and sort come in as props, and presses go
 * back through the callbacks as a row id, a row or a column key. The header box reports the id
 * "all" through the same onToggle as the rows, so the receiver must tell the two apart.
 */
import { VirtualItems } from '../../ui/lists';
import { Kx2Icon, SecondaryGlyph } from '../kx2';
import { Check } from './Check';
import { MoreButton } from './MoreButton';
import type { SecondaryRow } from './records';
import { rowPresses } from './rowPresses';
import type { SortKey } from './useSecondaryState';

export interface ListTableProps {
  rows: readonly SecondaryRow[];
  selected: ReadonlySet<string>;
  /**
   * Null marks no column as sorted, and asc then has no effect.
   */
  sortKey: SortKey | null;
  asc: boolean;
  onSort: (key: SortKey) => void;
  onToggle: (id: string) => void;
  onOpen: (row: SecondaryRow) => void;
  onMenu: (x: number, y: number, row: SecondaryRow) => void;
}

function SortHead({ label, k, sortKey, asc, onSort }: { label: string; k: SortKey; sortKey: SortKey | null; asc: boolean; onSort: (key: SortKey) => void }) {
  // The direction matters for the chosen column alone; the others show the two-way arrow and carry
  // no aria-sort.
  const chosen = sortKey === k;
  return (
    <button type="button" className={chosen ? 'sec-th sec-th-sort on' : 'sec-th sec-th-sort'} aria-sort={chosen ? (asc ? 'ascending' : 'descending') : undefined} onClick={() => onSort(k)}>
      {label}
      <Kx2Icon name={chosen ? (asc ? 'chevron-up' : 'chevron-down') : 'arrow-up-down'} />
    </button>
  );
}

/** The list of drive rows: a header with the sortable columns, then the rows, windowed. */
export function ListTable({ rows, selected, sortKey, asc, onSort, onToggle, onOpen, onMenu }: ListTableProps) {
  // The length test is needed because every() is true for an empty array, which would tick the
  // header box of an empty table. With three rows and two selected the box stays clear.
  const all = rows.length > 0 && rows.every((row) => selected.has(row.id));
  const sort = { sortKey, asc, onSort };
  return (
    <div className="sec-table">
      <div className="kit-row-head sec-thead" data-list-head="">
        <span className="sec-td-check">
          <Check id="all" checked={all} onToggle={onToggle} />
        </span>
        <SortHead label="文件名" k="name" {...sort} />
        <SortHead label="大小" k="size" {...sort} />
        <span className="sec-th">文件类型</span>
        <SortHead label="修改日期" k="date" {...sort} />
        <span className="sec-th" />
      </div>
      <VirtualItems className="sec-rows" estimateSize={56}>
        {rows.map((row) => (
          <div
            key={row.id}
            className={selected.has(row.id) ? 'kit-row sec-row kit-row-on' : 'kit-row sec-row'}
            data-row=""
            {...rowPresses(() => onToggle(row.id), () => onOpen(row), (x, y) => onMenu(x, y, row))}
          >
            <span className="sec-td-check">
              <Check id={row.id} checked={selected.has(row.id)} onToggle={onToggle} />
            </span>
            <span className="sec-td-name">
              <SecondaryGlyph kind={row.kind ?? 'doc'} thumbUrl={row.thumbUrl} />
              <span className="sec-name" title={row.name}>
                {row.name}
              </span>
            </span>
            <span className="sec-td">{row.size}</span>
            <span className="sec-td">{row.type}</span>
            <span className="sec-td">{row.date}</span>
            <span className="sec-td sec-td-more">
              <MoreButton className="kit-icon-btn sec-more" onMenu={(x, y) => onMenu(x, y, row)}>
                <Kx2Icon name="ellipsis" />
              </MoreButton>
            </span>
          </div>
        ))}
      </VirtualItems>
    </div>
  );
}
