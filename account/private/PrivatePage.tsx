/*
 * Shows the private files in one of two views, a folder with its path or the hits of a search,
 * depending on whether files.request is null. State and actions for browsing, searching, uploading
 * and moving come from files, while selection and the row menu come from shell. Locking, creating
 * a folder and toggling all rows are left to the caller. The same pager footer follows both views.
 */
import { Fragment } from 'react';
import type { AccountRow } from '../accountRow';
import { Btn, PcIcon } from '../kit';
import { PageHead } from '../pages/PageHead';
import { PagerFooter } from '../pages/PagerFooter';
import type { RowShell } from '../pages/rowGestures';
import { PrivateTable } from './PrivateTable';
import { MAX_SEARCH_CHARS, type PrivateFiles } from './usePrivateFiles';
import './private.css';

export interface PrivatePageProps {
  shell: RowShell;
  /**
   * Its box is the text being typed and request is the search on display. The hit line uses
   * request.keyword, so further typing does not change it until a new search is run.
   */
  files: PrivateFiles;
  onLock: () => void;
  onNewFolder: () => void;
  onToggleAll: () => void;
}

/** The unlocked private space: head, toolbar with search, location line, table and paging footer. */
export function PrivatePage({ shell, files, onLock, onNewFolder, onToggleAll }: PrivatePageProps) {
  const { pager, rows, request } = files;
  // Double-clicking a row lands here: a folder is entered, anything else opens in the preview.
  const open = (row: AccountRow) => (row.folder ? files.enterPrivateFolder(row) : files.openPrivatePreview(row));
  // Needs a search that has finished loading without an error. While loading or after a failure
  // the table stays, and the footer is left to tell the state, so "no match" is not claimed too
  // early.
  const noHits = request !== null && rows.length === 0 && !pager.loading && pager.error === null;
  // The hit count is the number of rows loaded so far, so it can grow as more pages arrive. In the
  // folder view the leading 隐私空间 is a fixed label outside files.path: with path A, B, C, clicking
  // A calls gotoPrivateCrumb(0), B gives 1, and C is plain text.
  return (
    <div className="pc5-route" data-route="private">
      <PageHead
        title={<strong className="pc5-head-name">隐私空间</strong>}
        subtitle="已解锁 · 离开 10 分钟后自动锁定"
        extra={
          <Btn icon="shield" onClick={onLock}>
            立即锁定
          </Btn>
        }
      />
      <div className="pc5-private-tools">
        <form
          className="pc5-private-search"
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page instead of
            // searching in place.
            event.preventDefault();
            files.runPrivateSearch();
          }}
        >
          <PcIcon name="search" />
          <input
            className="pc5-private-search-input"
            aria-label="在隐私空间内搜索"
            placeholder="在隐私空间内搜索"
            maxLength={MAX_SEARCH_CHARS}
            value={files.box}
            onChange={(event) => files.setBox(event.target.value)}
            onKeyDown={(event) => {
              // Escape takes the same way out as the 清除 and 返回目录 buttons.
              if (event.key === 'Escape') files.exitPrivateSearch();
            }}
          />
          {request !== null ? (
            <button type="button" className="pc5-text-btn" aria-label="清除搜索" onClick={files.exitPrivateSearch}>
              清除
            </button>
          ) : null}
          <Btn type="submit">搜索</Btn>
        </form>
        <div className="pc5-private-actions">
          <Btn icon="upload" onClick={() => files.setUploadOpen(true)}>
            上传文件
          </Btn>
          <Btn icon="folder-plus" onClick={onNewFolder}>
            新建文件夹
          </Btn>
          <Btn primary icon="folder-input" onClick={() => files.setMoveIn(true)}>
            移入文件
          </Btn>
        </div>
      </div>
      <div className="pc5-private-where">
        {request !== null ? (
          <>
            <PcIcon name="search" />
            <span>{`隐私空间搜索「${request.keyword}」· 命中 ${rows.length} 项`}</span>
            <button type="button" className="pc5-text-btn" onClick={files.exitPrivateSearch}>
              返回目录
            </button>
          </>
        ) : (
          <nav className="pc5-private-path" aria-label="隐私空间路径">
            <PcIcon name="hard-drive" />
            <span>隐私空间</span>
            {files.path.map((entry, index) => (
              <Fragment key={`${entry.id}:${index}`}>
                <PcIcon name="chevron-right" size="sm" />
                {index < files.path.length - 1 ? (
                  <button type="button" className="pc5-text-btn" onClick={() => files.gotoPrivateCrumb(index)}>
                    {entry.name}
                  </button>
                ) : (
                  <strong>{entry.name}</strong>
                )}
              </Fragment>
            ))}
          </nav>
        )}
      </div>
      {noHits ? (
        <div className="pc5-private-nohits">{`没有匹配「${request.keyword}」的文件`}</div>
      ) : (
        <PrivateTable
          shell={shell}
          rows={rows}
          onToggleAll={onToggleAll}
          onOpen={open}
          onPurge={files.openPrivatePurge}
          onDownload={files.downloadTargets}
          onMoveOut={files.openMoveOut}
        />
      )}
      <PagerFooter pager={pager} itemCount={rows.length} retryReloads />
    </div>
  );
}
