/*
 * Draws one transfer as a file line or as a folder line that opens into its members, and reports
 * clicks through `RowHandlers`. It holds no state: whether a folder is expanded comes in as a
 * prop. Rows and folder members take their pause, continue or retry button from the same table.
 * The exported view skips redraws by its own comparison, so a newly drawn field has to be added
 * there too, and the handlers object must keep its identity between renders for the skip to work.
 */
import { memo } from 'react';
import type { KidAction } from '../manager/types';
import { Glyph } from './Glyph';
import { LUCIDE, TR, type Direction, type TransferKidRow, type TransferPhase, type TransferRow } from './model';
import { UiIcon } from './UiIcon';

/**
 * These texts are both the button labels and the values a handler receives, so rewording one
 * changes what the page has to match.
 */
export type RowAction = '继续任务' | '重试任务' | '暂停任务' | '取消任务' | '删除记录' | '打开文件位置' | '移入隐私空间';

export interface RowHandlers {
  onAction: (action: RowAction, row: TransferRow) => void;
  onKid: (row: TransferRow, kid: TransferKidRow, action: KidAction) => void;
  onToggle: (id: string) => void;
}

/**
 * `label` is what a whole row reports when clicked, `kid` what a folder member reports. The
 * 'other' entry serves each phase besides paused and failed.
 */
const STATE_ACTIONS: Readonly<Record<string, { label: RowAction & ('继续任务' | '重试任务' | '暂停任务'); icon: string; kid: KidAction }>> = {
  paused: { label: '继续任务', icon: `${TR}/play.svg`, kid: 'start' },
  failed: { label: '重试任务', icon: `${TR}/rotate-ccw.svg`, kid: 'retry' },
  other: { label: '暂停任务', icon: `${TR}/pause.svg`, kid: 'pause' },
};

const stateActionOf = (state: TransferPhase) => STATE_ACTIONS[state === 'paused' || state === 'failed' ? state : 'other'];

/**
 * The picture carries no text, so `label` doubles as the tooltip and the accessible name.
 */
function IconButton({ label, icon, danger = false, onClick }: { label: string; icon: string; danger?: boolean; onClick: () => void }) {
  return (
    <button type="button" className={danger ? 'kit-icon-btn tr-act tr-act-danger' : 'kit-icon-btn tr-act'} title={label} aria-label={label} onClick={onClick}>
      <UiIcon url={icon} />
    </button>
  );
}

function Bar({ pct, state }: { pct: number | null; state: TransferPhase }) {
  // A completed transfer is full even when its `pct` is null; otherwise an unknown `pct` draws as
  // an empty bar.
  const width = state === 'completed' ? 100 : (pct ?? 0);
  return (
    <div className={`tr-bar tr-bar-${state}`} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={width}>
      <div className="tr-bar-fill" style={{ width: `${Math.max(0, Math.min(100, width))}%` }} />
    </div>
  );
}

function RowActions({ row, direction, done, handlers }: { row: TransferRow; direction: Direction; done: boolean; handlers: RowHandlers }) {
  // Binds an action to this row and returns the click handler; nothing is reported until the
  // click.
  const act = (action: RowAction) => () => handlers.onAction(action, row);
  // The caller's `done` chooses the button set, not the state of the row.
  if (done) {
    return (
      <div className="tr-actions">
        {direction === 'upload' ? <IconButton label="移入隐私空间" icon={`${LUCIDE}/lock.svg`} onClick={act('移入隐私空间')} /> : null}
        <IconButton label="打开文件位置" icon={`${TR}/play.svg`} onClick={act('打开文件位置')} />
        <IconButton label="删除记录" icon={`${TR}/x.svg`} danger onClick={act('删除记录')} />
      </div>
    );
  }
  const state = stateActionOf(row.state);
  return (
    <div className="tr-actions">
      <IconButton label={state.label} icon={state.icon} onClick={act(state.label)} />
      <IconButton label="取消任务" icon={`${TR}/x.svg`} danger onClick={act('取消任务')} />
    </div>
  );
}

/**
 * A member can be paused, continued or retried but not cancelled alone, and once completed it has
 * no button. The click passes the folder row along with the member, since the action needs both.
 */
function KidLine({ row, kid, handlers }: { row: TransferRow; kid: TransferKidRow; handlers: RowHandlers }) {
  const state = stateActionOf(kid.state);
  return (
    <div className="tr-kid" data-state={kid.state}>
      <Glyph kind={kid.kind} />
      <div className="tr-kid-name" title={kid.name}>
        {kid.name}
      </div>
      <Bar pct={kid.state === 'completed' ? 100 : kid.pct} state={kid.state} />
      <div className={`tr-status tr-status-${kid.state}`} title={kid.status}>{kid.status}</div>
      <div className="tr-actions">
        {kid.state === 'completed' ? null : <IconButton label={state.label} icon={state.icon} onClick={() => handlers.onKid(row, kid, state.kid)} />}
      </div>
    </div>
  );
}

export interface TransferRowViewProps {
  row: TransferRow;
  direction: Direction;
  done: boolean;
  expanded: boolean;
  handlers: RowHandlers;
}

function FolderRow({ row, direction, done, expanded, handlers }: TransferRowViewProps) {
  const kids = row.kids ?? [];
  // A folder without members never counts as open, even with `expanded` set; its head is then a
  // plain block instead of a button.
  const open = expanded && kids.length > 0;
  const head = (
    <>
      <UiIcon url={`${LUCIDE}/chevron-right.svg`} className={open ? 'ui-icon tr-caret tr-caret-open' : 'ui-icon tr-caret'} />
      <span className="tr-folder-text">
        <span className="tr-name">{row.name}</span>
        <span className="tr-folder-meta">
          <span>{row.meta}</span>
          <span className={`tr-status tr-status-${row.state}`}>{row.status}</span>
        </span>
      </span>
    </>
  );
  return (
    <div className="tr-row tr-row-folder" data-state={row.state}>
      <div className="tr-line">
        <Glyph kind="folder" />
        {kids.length > 0 ? (
          <button type="button" className="tr-folder-head" aria-expanded={open} onClick={() => handlers.onToggle(row.id)}>
            {head}
          </button>
        ) : (
          <div className="tr-folder-head">{head}</div>
        )}
        <div className="tr-speed-col">
          <div className="tr-speed" />
          {row.state === 'completed' ? null : <Bar pct={row.pct} state={row.state} />}
        </div>
        <div className="tr-status" />
        <RowActions row={row} direction={direction} done={done} handlers={handlers} />
      </div>
      {open ? (
        <div className="tr-kids">
          {kids.map((kid) => (
            <KidLine key={kid.id} row={row} kid={kid} handlers={handlers} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Unlike a folder line, this one shows a speed and keeps its bar, drawn full, after completion.
 */
function FileRow({ row, direction, done, handlers }: TransferRowViewProps) {
  return (
    <div className="tr-row" data-state={row.state}>
      <div className="tr-line">
        <Glyph kind={row.kind} />
        <div className="tr-name" title={row.name}>
          {row.name}
        </div>
        <div className="tr-speed-col">
          <div className="tr-speed">{row.speed}</div>
          <Bar pct={row.pct} state={row.state} />
        </div>
        <div className={`tr-status tr-status-${row.state}`} title={row.status}>{row.status}</div>
        <RowActions row={row} direction={direction} done={done} handlers={handlers} />
      </div>
    </div>
  );
}

/**
 * Compares members by position, so a new order counts as a change. Two different arrays with equal
 * contents are the same, which matters when the rows are rebuilt without a visible difference.
 */
function sameKids(a: TransferKidRow[] | null, b: TransferKidRow[] | null): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((k, i) => k.id === b[i].id && k.name === b[i].name && k.pct === b[i].pct && k.state === b[i].state && k.status === b[i].status && k.kind === b[i].kind);
}

/**
 * `fileId` and `parentId` are not drawn, but the row object is handed to the handlers on a click.
 * Leaving them out would let a skipped redraw keep a click bound to a row with old ids.
 */
function sameRow(a: TransferRow, b: TransferRow): boolean {
  if (a === b) return true;
  return (
    a.id === b.id &&
    a.kind === b.kind &&
    a.name === b.name &&
    a.speed === b.speed &&
    a.pct === b.pct &&
    a.state === b.state &&
    a.status === b.status &&
    a.meta === b.meta &&
    a.fileId === b.fileId &&
    a.parentId === b.parentId &&
    sameKids(a.kids, b.kids)
  );
}

/** One line of the list; drawn again only when its texts or numbers change. */
export const TransferRowView = memo(
  function TransferRowView(props: TransferRowViewProps) {
    // An empty member list still makes a folder row; null makes a file row.
    return props.row.kids ? <FolderRow {...props} /> : <FileRow {...props} />;
  },
  (a, b) => a.direction === b.direction && a.done === b.done && a.expanded === b.expanded && a.handlers === b.handlers && sameRow(a.row, b.row),
);
