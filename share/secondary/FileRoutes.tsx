/*
 * Builds the search and folder screens from one shared view model. Each screen lays out its crumbs
 * and head and hands its rows to FileRows, which adds the selection bar and draws the grid or the
 * table over the same selection set. Search is fixed to the table, while the folder screen follows
 * folderView. The sort chosen in the folder's menu is the one the table header shows, so it
 * carries over between the views.
 */
import { FileGridView } from '../../ui/lists';
import { Kx2Btn, Kx2Icon } from '../kx2';
import { SortMenu, ViewSwitch } from './Controls';
import { EmptyEl } from './EmptyEl';
import { ListTable } from './ListTable';
import type { SecondaryRow } from './records';
import { SelectionBar } from './SelectionBar';
import type { SortKey } from './useSecondaryState';
import type { ViewModel } from './viewModel';

/**
 * A folder sort's key must be listed here, since the menu's trigger looks its label up and asserts
 * that it is found.
 */
const FOLDER_SORT_KEYS = [
  { key: 'name', label: '文件名' },
  { key: 'size', label: '大小' },
  { key: 'date', label: '修改日期' },
] as const;

/** The rows with the selection bar above them, as a list table or, on the folder route, a grid. */
export function FileRows({ v, rows, grid }: { v: ViewModel; rows: readonly SecondaryRow[]; grid: boolean }) {
  const { s, a } = v;
  // The grid reports entries made by entryOf, while the actions take rows, so the map leads from
  // an entry's id back to its row. It depends on entries keeping the ids of their rows.
  const byId = new Map(rows.map((row) => [row.id, row]));
  return (
    <>
      <SelectionBar count={s.selected.size} batch={a.batch()} onAction={a.onAction} />
      {grid ? (
        <FileGridView
          entries={rows.map(a.entryOf)}
          selected={s.selected}
          onToggle={a.toggleSelect}
          onOpen={(entry) => a.openItem(byId.get(entry.id))}
          onMenu={(entry, event) => {
            // Keeps the browser's own menu from appearing and the event from reaching handlers
            // further up the page.
            event.preventDefault();
            event.stopPropagation();
            const row = byId.get(entry.id);
            if (row) a.openContext(event.clientX, event.clientY, row);
          }}
        />
      ) : (
        <ListTable
          rows={rows}
          selected={s.selected}
          sortKey={s.listSort?.key ?? null}
          asc={s.listSort?.asc ?? true}
          onSort={a.toggleListSort}
          onToggle={a.toggleSelect}
          onOpen={a.openItem}
          onMenu={a.openContext}
        />
      )}
    </>
  );
}

export function SearchScreen({ v }: { v: ViewModel }) {
  const { p, a } = v;
  const keyword = v.query.trim();
  const rows = p.searchRows;
  // Stays undefined when a keyword has no rows and the view is blank or still loading, so "nothing
  // found" isn't announced too early. Rows win over both messages, and a keyword of spaces alone
  // trims to nothing and gets the prompt.
  let body;
  if (rows.length > 0) body = <FileRows v={v} rows={rows} grid={false} />;
  else if (!keyword) body = <EmptyEl kind="search" title="输入关键词搜索网盘文件" desc="空关键词无法搜索，请输入 1–50 个字符" />;
  else if (!v.blank && !p.found.loading) body = <EmptyEl kind="search" title={`未找到“${keyword}”相关内容`} desc="请检查关键词或尝试搜索其他内容" />;
  return (
    <div className="sec-screen" data-route="search">
      <nav className="sec-crumbs" aria-label="位置" data-crumbs="">
        <button type="button" className="kit-text-btn sec-crumb" onClick={v.onHome}>
          全部文件
        </button>
        <Kx2Icon name="chevron-right" />
        <span className="sec-crumb-here">搜索结果</span>
      </nav>
      <header className="sec-head" data-head="">
        <h1 className="sec-title">搜索结果</h1>
        <span className="sec-count">{p.total(p.found, rows)}</span>
        <span className="sec-head-tools">
          <Kx2Btn icon="rotate-cw" onClick={a.refresh}>
            刷新
          </Kx2Btn>
        </span>
      </header>
      {body}
    </div>
  );
}

export function FolderScreen({ v }: { v: ViewModel }) {
  const { s, p, a } = v;
  // The trail may end at another folder than the open one. With crumbs A, B and folder C open, C
  // is appended to give A, B, C; with B open the trail is used as it is, so B isn't shown twice.
  const here = p.crumbs.length > 0 && p.crumbs[p.crumbs.length - 1]!.id === s.folderId;
  const chain = here ? p.crumbs : [...p.crumbs, { id: s.folderId, name: s.folderName }];
  const grid = s.folderView === 'grid';
  const sort = s.listSort;
  const chooseKey = (key: SortKey) => {
    // Choosing the current key again keeps its direction; a different key starts ascending.
    s.setListSort({ key, asc: sort?.key === key ? sort.asc : true });
    // Raising the counter gives a new value even when the sort itself is unchanged.
    s.setReloadFolder((n) => n + 1);
  };
  const chooseDir = (asc: boolean) => {
    // A direction needs a key, so picking descending with no sort chosen gives date descending.
    s.setListSort({ key: sort?.key ?? 'date', asc });
    s.setReloadFolder((n) => n + 1);
  };
  return (
    <div className="sec-screen" data-route="folder">
      <nav className="sec-crumbs" aria-label="位置" data-crumbs="">
        <button type="button" className="kit-text-btn sec-crumb" onClick={v.onHome}>
          全部文件
        </button>
        {chain.map((crumb, i) => (
          <span key={`${crumb.id}-${i}`} className="sec-crumb-step">
            <Kx2Icon name="chevron-right" />
            {i === chain.length - 1 ? (
              <span className="sec-crumb-here">{crumb.name}</span>
            ) : (
              <button type="button" className="kit-text-btn sec-crumb" onClick={() => a.openFolderRoute(crumb.id, crumb.name)}>
                {crumb.name}
              </button>
            )}
          </span>
        ))}
      </nav>
      <header className="sec-head" data-head="">
        <h1 className="sec-title">{s.folderName}</h1>
        <span className="sec-count">{p.total(p.folder, p.folderRows)}</span>
        <span className="sec-head-tools">
          <Kx2Btn primary icon="upload" onClick={() => s.setFileDialog('upload')}>
            上传文件
          </Kx2Btn>
          <Kx2Btn icon="folder-plus" onClick={() => s.setFileDialog('newFolder')}>
            新建文件夹
          </Kx2Btn>
          {grid ? (
            <SortMenu
              label="文件排序"
              trigger={sort ? FOLDER_SORT_KEYS.find((k) => k.key === sort.key)!.label : '排序'}
              open={s.folderSortOpen}
              onOpen={s.setFolderSortOpen}
              keys={FOLDER_SORT_KEYS}
              chosenKey={sort?.key ?? null}
              asc={sort ? sort.asc : null}
              onKey={chooseKey}
              onDir={chooseDir}
            />
          ) : null}
          <ViewSwitch view={s.folderView} onView={s.setFolderView} />
        </span>
      </header>
      {v.blank ? null : <FileRows v={v} rows={p.folderRows} grid={grid} />}
    </div>
  );
}
