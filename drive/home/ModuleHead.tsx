/*
 * Lays out the controls above the file list: title with count, record-type chips, and a toolbar.
 * `recent` switches between two sets of controls, and the login state decides whether the upload
 * group appears. It keeps no state: pressed states come from props, and presses go back through
 * callbacks.
 */
import type { ReactNode } from 'react';
import { LucideIcon } from './LucideIcon';
import { RECENT_TYPES, type RecentFilter } from './recentModel';

export interface ModuleHeadProps {
  title: string;
  /**
   * Shown beside the title only when above zero, so an empty list has no "0" next to its name.
   */
  count: number;
  /**
   * True adds the refresh and clear buttons and the chips, and removes the new-folder button,
   * which belongs to the file categories.
   */
  recent: boolean;
  /**
   * When false, the upload and new-folder buttons are left out, while the sort slot, view switch
   * and refresh stay.
   */
  isLoggedIn: boolean;
  /**
   * Has an effect only in the recent view, where the chip equal to it is marked as pressed.
   */
  recentFilter: RecentFilter;
  onRecentFilter: (filter: RecentFilter) => void;
  /**
   * Shared by two buttons in the recent view: the labelled one in the title line and the icon at
   * the end of the toolbar.
   */
  onRefresh: () => void;
  onClearAll: () => void;
  onUpload: () => void;
  onNewFolder: () => void;
  /**
   * Ready-made content from the parent, placed between the main buttons and the right-hand group.
   * Passing null leaves the space empty.
   */
  batchBar: ReactNode;
  sortMenu: ReactNode;
  /**
   * Marks one of the two switch buttons as pressed; pressing either reports its own layout, even
   * if it is already active.
   */
  view: 'list' | 'grid';
  onView: (view: 'list' | 'grid') => void;
}

/** The file module's title line, the recent chips and the toolbar. */
export function ModuleHead(props: ModuleHeadProps) {
  const { title, count, recent, isLoggedIn, recentFilter, onRecentFilter, onRefresh, onClearAll, onUpload, onNewFolder, batchBar, sortMenu, view, onView } = props;
  return (
    <>
      <div className="home-module-head">
        <h2 className="home-module-title">{title}</h2>
        {count > 0 ? <span className="home-module-count">{count}</span> : null}
        {recent ? (
          <div className="home-recent-actions">
            <button type="button" className="kit-action home-btn" onClick={onRefresh}>
              <LucideIcon name="rotate-cw" />
              刷新
            </button>
            <button type="button" className="kit-action home-btn" onClick={onClearAll}>
              <LucideIcon name="trash-2" />
              清空最近记录
            </button>
          </div>
        ) : null}
      </div>
      {recent ? (
        <div className="home-chips" role="group" aria-label="记录类型">
          {RECENT_TYPES.map((type) => (
            <button key={type} type="button" className="home-chip" aria-pressed={type === recentFilter} onClick={() => onRecentFilter(type)}>
              {type}
            </button>
          ))}
        </div>
      ) : null}
      <div className="home-toolbar">
        {isLoggedIn ? (
          <div className="home-toolbar-main">
            <button type="button" className="kit-action kit-action-primary home-btn" onClick={onUpload}>
              <LucideIcon name="upload" />
              上传文件
            </button>
            {recent ? null : (
              <button type="button" className="kit-action home-btn" onClick={onNewFolder}>
                <LucideIcon name="folder-plus" />
                新建文件夹
              </button>
            )}
          </div>
        ) : null}
        {batchBar}
        <div className="home-toolbar-end">
          {sortMenu}
          <div className="home-view-switch">
            <button type="button" className="home-icon-btn" aria-label="网格" title="网格" aria-pressed={view === 'grid'} onClick={() => onView('grid')}>
              <LucideIcon name="layout-grid" size="md" />
            </button>
            <button type="button" className="home-icon-btn" aria-label="列表" title="列表" aria-pressed={view === 'list'} onClick={() => onView('list')}>
              <LucideIcon name="list" size="md" />
            </button>
          </div>
          <button type="button" className="home-icon-btn" aria-label="刷新" title="刷新" onClick={onRefresh}>
            <LucideIcon name="rotate-cw" size="md" />
          </button>
        </div>
      </div>
    </>
  );
}
