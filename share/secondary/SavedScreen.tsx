/*
 * Builds the page of saved content with its three tabs: transfer records, saved files and shares
 * with updates. SavedScreen draws the head, the tab counts and the chosen tab's body. The tabs
 * share one selection set, which SelectionTools reads to offer the buttons that fit the tab, and
 * check boxes in all of them report to the same toggle action. The files tab also has an open
 * folder, a view and a sort; leaving the folder resets folder, name and selection together.
 */
import type { ReactNode } from 'react';
import { VirtualItems } from '../../ui/lists';
import { ActionIcon, Kx2Icon, SecondaryGlyph } from '../kx2';
import { Check } from './Check';
import { SortMenu, ViewSwitch } from './Controls';
import { EmptyEl } from './EmptyEl';
import { ListTable } from './ListTable';
import { MoreButton } from './MoreButton';
import type { SecondaryRow } from './records';
import { rowPresses } from './rowPresses';
import type { CursorPages } from '../../ui/paging';
import { SAVED_ROOT, type SavedTab } from './useSecondaryState';
import type { ViewModel } from './viewModel';

/**
 * The order here is the order of the tab buttons, and the labels are also the values compared with
 * savedTab.
 */
const TABS: readonly SavedTab[] = ['转存记录', '全部', '有更新'];
/**
 * Size isn't offered in this menu, though the table header on the same tab has a sortable size
 * column.
 */
const SAVED_SORT_KEYS = [
  { key: 'date', label: '转存时间' },
  { key: 'name', label: '文件名' },
] as const;
/**
 * Size has a label here even so, because the trigger must be able to name a sort that the menu
 * doesn't list.
 */
const TRIGGER = { name: '文件名', size: '大小', date: '转存时间' } as const;

function ToolButton({ icon, label, disabled = false, onClick }: { icon: ReactNode; label: string; disabled?: boolean; onClick: () => void }) {
  return (
    <button type="button" className="sec-bar-btn" disabled={disabled} onClick={onClick}>
      {icon}
      {label}
    </button>
  );
}

/** The page head's buttons for the selection of the chosen tab. */
function SelectionTools({ v }: { v: ViewModel }) {
  const { s, p, a } = v;
  const ids = s.selected;
  // With nothing selected the toolbar is absent, so the branches below can count on at least one
  // id.
  if (ids.size === 0) return null;
  const one = ids.size === 1;
  /** Acts on the one selected row of the tab. */
  const onPicked = (rows: readonly SecondaryRow[], act: (row: SecondaryRow) => void) => () => {
    // Finds the first row of the tab whose id is selected. The buttons using this are disabled
    // unless exactly one id is selected, so the first match is the row meant. An id that isn't
    // among the given rows makes the click do nothing.
    const row = rows.find((r) => ids.has(r.id));
    if (row) act(row);
  };
  let tools;
  // Deleting accepts several rows on each tab, while viewing a link or an update needs exactly
  // one.
  if (s.savedTab === '转存记录') {
    tools = (
      <>
        <ToolButton icon={<Kx2Icon name="link" />} label="查看分享链接" disabled={!one} onClick={onPicked(p.recordRows, a.openItem)} />
        <ToolButton
          icon={<Kx2Icon name="trash-2" />}
          label="删除记录"
          onClick={() => {
            // The ids are copied into an array and the selection is emptied before the removal
            // starts, so deleted ids don't remain selected and the toolbar goes away.
            const picked = [...ids];
            s.setSelected(new Set());
            a.removeSavedRecordIds(picked);
          }}
        />
      </>
    );
  } else if (s.savedTab === '有更新') {
    // Viewing and copying are handed the picked row, while dismissUpdates gets no row or id from
    // here and has to take the selection from elsewhere.
    tools = (
      <>
        <ToolButton icon={<Kx2Icon name="eye" />} label="查看更新" disabled={!one} onClick={onPicked(p.updateRows, a.openUpdateShare)} />
        <ToolButton icon={<Kx2Icon name="copy" />} label="复制链接" disabled={!one} onClick={onPicked(p.updateRows, a.copyLink)} />
        <ToolButton icon={<Kx2Icon name="trash-2" />} label="删除" onClick={a.dismissUpdates} />
      </>
    );
  } else {
    tools = (
      <>
        <ToolButton icon={<ActionIcon name="download" />} label="下载" onClick={() => a.onAction('download')} />
        <ToolButton icon={<ActionIcon name="share" />} label="分享" onClick={() => a.onAction('share')} />
        <ToolButton icon={<ActionIcon name="move" />} label="移动" onClick={() => a.onAction('move')} />
        <ToolButton icon={<Kx2Icon name="trash-2" />} label="删除" onClick={() => a.onAction('delete')} />
      </>
    );
  }
  return (
    <div className="sec-saved-tools" role="toolbar" aria-label="转存的内容已选操作">
      {tools}
    </div>
  );
}

function countOf(rows: readonly unknown[], pager: CursorPages<unknown>): string {
  // The plus says that more can be loaded: 30 rows with hasMore give "30+", and plain "30" without
  // it.
  return `${rows.length}${pager.hasMore ? '+' : ''}`;
}

function UpdateCards({ v }: { v: ViewModel }) {
  const { s, p, a } = v;
  if (p.updateRows.length === 0) return <EmptyEl kind="content" title="暂无转存更新" desc="分享方新增内容后会在这里提示" />;
  // A card has no press handlers of its own: it is selected through its check box and opened
  // through its button.
  return (
    <VirtualItems grid className="sec-update-grid" estimateSize={260}>
      {p.updateRows.map((row) => (
        <article key={row.id} className={s.selected.has(row.id) ? 'sec-update on' : 'sec-update'} tabIndex={0} aria-label={row.name}>
          <div className="sec-update-top">
            <Check id={row.id} checked={s.selected.has(row.id)} onToggle={a.toggleSelect} label="选择更新" />
            <button type="button" className="sec-bar-btn" onClick={() => a.openUpdateShare(row)}>
              <Kx2Icon name="eye" />
              查看更新
            </button>
          </div>
          <div className="sec-update-head">
            <SecondaryGlyph kind="folder" />
            <div className="sec-update-text">
              <div className="sec-update-name">{row.name}</div>
              <div className="sec-update-from">
                来自：{row.sharer}的分享 · {row.valid}
              </div>
              <div className="sec-update-date">{row.date}</div>
            </div>
          </div>
          <ul className="sec-update-lines">
            {(row.items ?? []).map((line, i) => (
              <li key={i}>
                <SecondaryGlyph kind={i === 2 ? 'zip' : 'doc'} />
                {line}
              </li>
            ))}
          </ul>
        </article>
      ))}
    </VirtualItems>
  );
}

function RecordList({ v }: { v: ViewModel }) {
  const { s, p, a } = v;
  const rows = p.recordRows;
  // This return also protects the header box below: with no rows, 0 of 0 picked would count as
  // fully ticked.
  if (rows.length === 0) return <EmptyEl kind="content" title="暂无转存记录" desc="转存分享内容后会保留记录" />;
  // Counts the selected rows of this list rather than the size of the selection set. Of 5 rows, 2
  // picked gives the mixed look, 5 the tick and 0 neither.
  const picked = rows.filter((row) => s.selected.has(row.id)).length;
  // Record rows give rowPresses a toggle and an open handler but no menu handler, unlike the cards
  // and the table.
  return (
    <div className="sec-table sec-records">
      <div className="kit-row-head sec-thead" data-list-head="">
        <span className="sec-td-check">
          <Check id="all" checked={picked === rows.length} mixed={picked > 0 && picked < rows.length} onToggle={a.toggleSelect} />
        </span>
        <span className="sec-th">{s.selected.size > 0 ? <b>已选 {s.selected.size} 项</b> : '文件名'}</span>
        <span className="sec-th">分享者</span>
        <span className="sec-th">转存时间</span>
        <span className="sec-th" />
      </div>
      <VirtualItems className="sec-rows" estimateSize={56}>
        {rows.map((row) => (
          <div
            key={row.id}
            className={s.selected.has(row.id) ? 'kit-row sec-row kit-row-on' : 'kit-row sec-row'}
            data-row=""
            {...rowPresses(() => a.toggleSelect(row.id), () => a.openItem(row))}
          >
            <span className="sec-td-check">
              <Check id={row.id} checked={s.selected.has(row.id)} onToggle={a.toggleSelect} />
            </span>
            <span className="sec-td-name">
              <SecondaryGlyph kind={row.kind ?? 'doc'} />
              <span className="sec-name" title={row.name}>
                {row.name}
              </span>
              <span className="sec-row-tools">
                <button type="button" className="kit-icon-btn sec-tool" aria-label="查看分享链接" title="查看分享链接" onClick={() => a.openItem(row)}>
                  <Kx2Icon name="link" />
                </button>
                <button type="button" className="kit-icon-btn sec-tool" aria-label="删除记录" title="删除记录" onClick={() => a.removeSavedRecordIds([row.id])}>
                  <Kx2Icon name="trash-2" />
                </button>
              </span>
            </span>
            <span className="sec-td">{row.sharer}</span>
            <span className="sec-td">{row.date}</span>
            <span className="sec-td" />
          </div>
        ))}
      </VirtualItems>
    </div>
  );
}

function SavedCards({ v, rows }: { v: ViewModel; rows: readonly SecondaryRow[] }) {
  const { s, a } = v;
  // Each card passes the same three handlers as a table row, so changing the view doesn't change
  // what can be done. The menu opens at the point rowPresses reports, or at the lower right corner
  // of the MoreButton.
  return (
    <VirtualItems grid className="sec-card-grid" estimateSize={210}>
      {rows.map((row) => (
        <article
          key={row.id}
          className={s.selected.has(row.id) ? 'sec-card on' : 'sec-card'}
          tabIndex={0}
          aria-label={row.name}
          data-row=""
          {...rowPresses(() => a.toggleSelect(row.id), () => a.openItem(row), (x, y) => a.openContext(x, y, row))}
        >
          <span className="sec-card-check">
            <Check id={row.id} checked={s.selected.has(row.id)} onToggle={a.toggleSelect} />
          </span>
          <MoreButton className="kit-icon-btn sec-more sec-card-more" onMenu={(x, y) => a.openContext(x, y, row)}>
            <Kx2Icon name="ellipsis" />
          </MoreButton>
          <SecondaryGlyph kind={row.kind ?? 'doc'} size={32} thumbUrl={row.thumbUrl} />
          <div className="sec-card-name" title={row.name}>
            {row.name}
          </div>
          <div className="sec-card-meta">
            {row.size} · {row.date}
          </div>
        </article>
      ))}
    </VirtualItems>
  );
}

function AllTab({ v }: { v: ViewModel }) {
  const { s, p, a } = v;
  // SAVED_ROOT stands for the top level; any other value means a folder is open, which switches
  // the rows, the empty message and the crumbs.
  const inFolder = s.savedFolder !== SAVED_ROOT;
  const rows = inFolder ? p.savedFolderRows : p.savedRows;
  // An empty list is tested first and gets its message in either view, so neither the grid nor the
  // table is drawn without rows.
  let body;
  if (rows.length === 0) body = inFolder ? <EmptyEl kind="folder" title="该文件夹暂无内容" /> : <EmptyEl kind="content" title="暂无转存的内容" desc="转存文件后会在这里展示" />;
  else if (s.savedView === 'grid') body = <SavedCards v={v} rows={rows} />;
  else
    body = (
      <ListTable
        rows={rows}
        selected={s.selected}
        sortKey={s.savedSort}
        asc={s.savedSortDir === 'asc'}
        onSort={a.toggleSavedSort}
        onToggle={a.toggleSelect}
        onOpen={a.openItem}
        onMenu={a.openContext}
      />
    );
  return (
    <>
      {inFolder ? (
        <nav className="sec-crumbs" aria-label="转存文件夹" data-crumbs="">
          <button
            type="button"
            className="kit-text-btn sec-crumb"
            onClick={() => {
              // The three go together: the folder returns to the top level, its name is dropped,
              // and the selection is emptied so that ids picked inside the folder don't stay
              // selected over the top-level rows.
              s.setSavedFolder(SAVED_ROOT);
              s.setSavedFolderName('');
              s.setSelected(new Set());
            }}
          >
            转存的内容
          </button>
          <Kx2Icon name="chevron-right" />
          <span className="sec-crumb-here">{s.savedFolderName || '文件夹'}</span>
        </nav>
      ) : null}
      <div className="sec-saved-bar">
        {s.selected.size > 0 ? <b>已选 {s.selected.size} 项</b> : null}
        <span className="sec-head-tools">
          <SortMenu
            label="转存的内容排序"
            trigger={TRIGGER[s.savedSort]}
            open={s.savedSortOpen}
            onOpen={s.setSavedSortOpen}
            keys={SAVED_SORT_KEYS}
            chosenKey={s.savedSort}
            asc={s.savedSortDir === 'asc'}
            onKey={s.setSavedSort}
            onDir={(asc) => s.setSavedSortDir(asc ? 'asc' : 'desc')}
          />
          <ViewSwitch view={s.savedView} onView={s.setSavedView} />
        </span>
      </div>
      {v.blank ? null : body}
    </>
  );
}

export function SavedScreen({ v }: { v: ViewModel }) {
  const { s, p, a } = v;
  // The counts cover the rows at hand, and the files tab's figure is that of the top level even
  // while a folder is open, because it is taken from savedRows.
  const counts: Record<SavedTab, string> = {
    转存记录: countOf(p.recordRows, p.records),
    全部: countOf(p.savedRows, p.savedRoot),
    有更新: countOf(p.updateRows, p.updates),
  };
  // The files tab is chosen before v.blank is tested, because AllTab handles blank itself and
  // keeps its crumbs and sort bar in place; the other two tabs draw nothing under the tab row
  // while blank.
  return (
    <div className="sec-screen" data-route="saved">
      <header className="sec-head sec-saved-head" data-head="">
        <nav className="sec-crumbs" aria-label="位置">
          <button type="button" className="kit-text-btn sec-crumb" onClick={v.onHome}>
            全部
          </button>
          <span className="sec-crumb-sep">/</span>
          <b className="sec-crumb-here">转存的内容</b>
        </nav>
        <span className="sec-head-tools">
          <SelectionTools v={v} />
          <button type="button" className="kit-action kx2-btn icon-only" aria-label="刷新" title="刷新" onClick={a.refresh}>
            <Kx2Icon name="rotate-cw" />
          </button>
        </span>
      </header>
      <div className="sec-tabs" role="tablist" aria-label="转存的内容">
        {TABS.map((tab) => (
          <button key={tab} type="button" role="tab" aria-selected={s.savedTab === tab} className={s.savedTab === tab ? 'kit-tab sec-tab on' : 'kit-tab sec-tab'} onClick={() => a.chooseTab(tab)}>
            {tab}
            <span className="sec-tab-count">{counts[tab]}</span>
          </button>
        ))}
      </div>
      {s.savedTab === '全部' ? <AllTab v={v} /> : v.blank ? null : s.savedTab === '有更新' ? <UpdateCards v={v} /> : <RecordList v={v} />}
    </div>
  );
}
