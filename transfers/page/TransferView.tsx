/*
 * Turns the manager's task lists into the rows of one direction and one tab, and sends the user's
 * actions back to the manager. Lists come from useTransferLists, pass through a row mapper that
 * lives as long as the mounted view, and are then filtered into finished or unfinished. Manager
 * calls are not awaited: a toast appears at once, and the rows change when new lists arrive.
 * Deleting finished records first parks its target in confirm state, and moving a file into the
 * private space first parks it in move state, so that a dialog can finish the job. Dropped and
 * picked files both end in the same uploader.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { OpenFolderAnswer } from '../../bridge/transferApi';
import type { ApiClient } from '../../client/api/types';
import { Toast, useToast } from '../../ui/kit';
import { VirtualItems } from '../../ui/lists/VirtualItems';
import { PrivacyMoveInDialog } from '../../ui/privacy/PrivacyMoveInDialog';
import { DropOverlay } from '../intake/DropOverlay';
import type { FolderHost } from '../intake/handOver';
import { UploadDialog } from '../intake/UploadDialog';
import { useFileDrop } from '../intake/useFileDrop';
import { useUploader } from '../intake/useUploader';
import type { TransferManager } from '../manager/types';
import { LUCIDE, SIDE_OF, TR, type Direction, type TransferRow } from './model';
import { createRowMapper } from './rowCache';
import { TransferConfirm } from './TransferConfirm';
import { TransferRowView, type RowAction, type RowHandlers } from './TransferRows';
import { useTransferLists } from './useTransferLists';
import { UiIcon } from './UiIcon';
import './transfer.css';

export type TransferPageManager = Pick<
  TransferManager,
  'list' | 'subscribe' | 'start' | 'pause' | 'retry' | 'remove' | 'kidAction' | 'enqueueUploads' | 'recordsOf'
>;

export interface TransferPageHost extends FolderHost {
  /**
   * Optional: a host without it leads to the same failure toast as a call that rejects. It is
   * called detached from its object, so an implementation must not rely on `this`.
   */
  openDownloadFolder?: () => Promise<OpenFolderAnswer>;
}

export interface TransferViewProps {
  transfer: TransferPageManager;
  client: ApiClient;
  /**
   * Called for upload rows only, with null when the row has no parent folder id. Download rows
   * open the local folder instead.
   */
  onOpenLocation: (folderId: string | null) => void;
  defaultUploadParentId?: string | null;
  /** The host bridge; `window.hostApi` by default. */
  host?: () => TransferPageHost | undefined;
}

type TaskState = 'active' | 'done';
/**
 * The side and ids are copied when the dialog opens. A task that finishes while the dialog is up
 * is therefore not among the records that get cleared.
 */
type Confirm = { all: true; side: Direction; ids: string[] } | { all: false; side: Direction; id: string };
interface PendingMove {
  /**
   * The transfer record to remove once the move is done; fileIds are what the dialog moves.
   */
  taskId: string;
  fileIds: string[];
  name: string;
}

export const PAGE_DROP_HINT = '松开以上传到「全部文件」';
/**
 * These are row phases, not task statuses: "queued" and "preparing" exist only after mapping.
 * Paused and failed rows do not count, so a list of just those is treated as idle.
 */
const BUSY_PHASES = new Set(['running', 'queued', 'preparing']);
/**
 * The typeof check keeps this from throwing where no window exists. Being a function, it looks the
 * bridge up at the time of use rather than when the module loads.
 */
const defaultHost = (): TransferPageHost | undefined => (typeof window === 'undefined' ? undefined : window.hostApi);
/**
 * Swallows the rejection so it does not surface as an unhandled one. A toast shown next to such a
 * call therefore says the request was made, not that it succeeded.
 */
const quietly = (request: Promise<unknown>) => void request.catch(() => undefined);
const verbOf = (direction: Direction) => (direction === 'upload' ? '上传' : '下载');

/** The screen "传输管理": one direction at a time, unfinished and finished tasks, and uploads by dialog or drop. */
export function TransferView({ transfer, client, onOpenLocation, defaultUploadParentId = null, host = defaultHost }: TransferViewProps) {
  const [direction, setDirection] = useState<Direction>('upload');
  const [taskState, setTaskState] = useState<TaskState>('active');
  const [dialogOpen, setDialogOpen] = useState(false);
  const [move, setMove] = useState<PendingMove | null>(null);
  const [confirm, setConfirm] = useState<Confirm | null>(null);
  // Ids of opened rows, shared by both directions and both tabs. Nothing resets it on a switch, so
  // a row is still open when the user comes back to it.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const { toast, showToast, clear } = useToast();
  const lists = useTransferLists(transfer);
  const uploader = useUploader(transfer, client, () => undefined, host);
  const side = SIDE_OF[direction];
  // createRowMapper is passed as a lazy initializer, so state holds the mapper it returns. The
  // mapper remembers its previous call; making a new one on each render would lose every reusable
  // row.
  const [mapRows] = useState(createRowMapper);

  const rows = useMemo(() => {
    // lists is null until the first read has been answered, and counts as empty until then.
    const tasks = lists ? lists[side] : [];
    // Mapping comes before filtering because the mapper compares tasks by position. Filtering
    // first would shift the later positions whenever a task finished and rebuild their rows. The
    // filter compares two booleans: on the active tab a failed row gives false === false and
    // stays, so failures are listed with the unfinished tasks.
    return mapRows(tasks, direction).filter((row) => (row.state === 'completed') === (taskState === 'done'));
  }, [lists, side, direction, taskState, mapRows]);

  // Page drops are off while the dialog is open, since the dialog takes dropped files itself, and
  // off in the download direction.
  const drop = useFileDrop((files) => void uploader.upload(defaultUploadParentId, files), direction === 'upload' && !dialogOpen);

  function openDownloadFolder() {
    const opener = host()?.openDownloadFolder;
    // A missing bridge becomes a rejected promise, so it runs through the same failure branch
    // below. An answer whose ok is not exactly true also counts as a failure.
    const answer = opener ? opener() : Promise.reject(new Error('no host'));
    answer.then(
      (result) => showToast(result?.ok === true ? '已打开本地下载文件夹' : '打开下载文件夹失败'),
      () => showToast('打开下载文件夹失败'),
    );
  }

  // Opens the move dialog only if the row carries a cloud file id; otherwise it explains why in a
  // toast and leaves the state alone. Mapped folder rows have a kids array even when it is empty,
  // so a folder without members still gets the folder message.
  function moveIntoPrivate(row: TransferRow) {
    // A folder row carries the id of the folder its upload created; a lookup by name could hide a same-named older one.
    if (row.kids) {
      if (row.fileId) setMove({ taskId: row.id, fileIds: [row.fileId], name: row.name });
      else showToast('未能定位该文件夹，请到「文件」页操作');
      return;
    }
    if (!row.fileId) {
      showToast('该任务缺少云端文件信息，暂无法移入');
      return;
    }
    setMove({ taskId: row.id, fileIds: [row.fileId], name: row.name });
  }

  // The visible labels double as the action keys, so rewording one means changing RowAction and
  // this switch together.
  function onAction(action: RowAction, row: TransferRow) {
    switch (action) {
      case '继续任务':
        quietly(transfer.start(side, [row.id]));
        showToast('任务已继续');
        return;
      case '重试任务':
        quietly(transfer.retry(side, [row.id]));
        showToast('正在重新传输失败任务');
        return;
      case '暂停任务':
        quietly(transfer.pause(side, [row.id]));
        showToast('任务已暂停');
        return;
      case '取消任务':
        // Cancelling and deleting a record both end in remove, but a cancel goes out at once while
        // a delete waits for the confirm dialog.
        quietly(transfer.remove(side, [row.id]));
        showToast('任务已取消');
        return;
      case '删除记录':
        setConfirm({ all: false, side: direction, id: row.id });
        return;
      case '打开文件位置':
        if (direction === 'upload') onOpenLocation(row.parentId ?? null);
        else openDownloadFolder();
        return;
      case '移入隐私空间':
        moveIntoPrivate(row);
        return;
    }
  }

  // The row handlers keep one identity, so rows whose texts did not change are not drawn again.
  const latest = useRef({ onAction, side });
  // Without a dependency list this runs after every commit and before paint, so a click meets the
  // closure of the render on screen. Otherwise the stable handlers would keep acting on the side
  // from the first render.
  useLayoutEffect(() => {
    latest.current = { onAction, side };
  });
  const onToggle = useCallback((id: string) => {
    setExpanded((prev) => {
      // State is compared by identity, so a changed copy is needed. Set.delete returns false for
      // an absent id, which is then added: toggling "a" on {} gives {a}, and toggling it again
      // gives {}.
      const next = new Set(prev);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);
  const handlers: RowHandlers = useMemo(
    () => ({
      // The ref is read at call time, which is why neither onAction nor side belongs in the memo's
      // dependencies.
      onAction: (action, row) => latest.current.onAction(action, row),
      onKid(row, kid, action) {
        quietly(transfer.kidAction(latest.current.side, row.id, kid.id, action));
        showToast(action === 'start' ? '已继续该文件' : action === 'retry' ? '正在重试该文件' : '已暂停该文件');
      },
      onToggle,
    }),
    [transfer, showToast, onToggle],
  );

  // Ids of the current tab after filtering, so the bulk buttons never touch rows of the other tab.
  const ids = rows.map((row) => row.id);
  const anyBusy = rows.some((row) => BUSY_PHASES.has(row.state));
  const verb = verbOf(direction);

  function confirmed() {
    // Also narrows the type for the reads below.
    if (!confirm) return;
    // Taken from the stored confirm rather than the current direction, so the records removed are
    // those the dialog was opened for.
    const target = SIDE_OF[confirm.side];
    // Closes the dialog before the request is sent; the `confirm` constant of this render still
    // holds the ids used below.
    setConfirm(null);
    if (confirm.all) {
      quietly(transfer.remove(target, confirm.ids));
      showToast('已清空完成记录');
    } else {
      quietly(transfer.remove(target, [confirm.id]));
      showToast('已删除完成记录');
    }
  }

  // A switch lands on the unfinished tab. React batches the two updates, so the old tab is not
  // drawn with the new direction in between.
  function chooseDirection(next: Direction) {
    setDirection(next);
    setTaskState('active');
  }

  return (
    <section className="tr-page">
      <h1 className="tr-heading">传输管理</h1>
      <div className="tr-body">
        <nav className="tr-dirbar" aria-label="传输方向">
          {(['upload', 'download'] as const).map((d) => (
            <button
              key={d}
              type="button"
              className={d === direction ? 'tr-dir tr-dir-on' : 'tr-dir'}
              aria-pressed={d === direction}
              onClick={() => chooseDirection(d)}
            >
              <UiIcon url={`${LUCIDE}/${d}.svg`} />
              {d === 'upload' ? '上传中' : '下载中'}
            </button>
          ))}
        </nav>
        <div className="tr-main" {...drop.dragProps}>
          <div className="tr-top">
            {direction === 'upload' ? (
              <button type="button" className="kit-btn kit-btn-primary tr-primary" onClick={() => setDialogOpen(true)}>
                <UiIcon url={`${LUCIDE}/upload.svg`} />
                上传文件
              </button>
            ) : (
              <button type="button" className="kit-btn kit-btn-default tr-primary" onClick={openDownloadFolder}>
                <UiIcon url={`${LUCIDE}/folder-open.svg`} />
                打开下载文件夹
              </button>
            )}
          </div>
          <div className="tr-tabbar">
            <div className="tr-tabs" role="tablist">
              {(['active', 'done'] as const).map((t) => (
                <button key={t} type="button" role="tab" aria-selected={t === taskState} className="kit-tab tr-tab" onClick={() => setTaskState(t)}>
                  {t === 'done' ? '已完成' : direction === 'upload' ? '正在上传' : '正在下载'}
                </button>
              ))}
            </div>
            {rows.length === 0 ? null : taskState === 'active' ? (
              <div className="tr-global">
                <GlobalButton
                  label="全部开始"
                  icon={`${TR}/play.svg`}
                  onClick={() => {
                    // Sends each unfinished row, whatever its phase; what starting an already
                    // running task means is left to the manager.
                    quietly(transfer.start(side, ids));
                    showToast('全部任务已开始');
                  }}
                />
                <GlobalButton
                  label="全部暂停"
                  icon={`${TR}/pause.svg`}
                  disabled={!anyBusy}
                  onClick={() => {
                    quietly(transfer.pause(side, ids));
                    showToast('全部任务已暂停');
                  }}
                />
                <GlobalButton
                  label="全部取消"
                  icon={`${TR}/x.svg`}
                  danger
                  disabled={!anyBusy}
                  onClick={() => {
                    // Goes out without a confirm dialog, unlike clearing finished records.
                    quietly(transfer.remove(side, ids));
                    showToast(`已取消全部${verb}任务`);
                  }}
                />
              </div>
            ) : (
              <div className="tr-global">
                <GlobalButton label="清空全部记录" icon={`${TR}/x.svg`} danger onClick={() => setConfirm({ all: true, side: direction, ids })} />
              </div>
            )}
          </div>
          <div className="tr-scroll">
            {rows.length === 0 ? (
              <EmptyRows direction={direction} done={taskState === 'done'} onUpload={() => setDialogOpen(true)} />
            ) : (
              <VirtualItems
                className="tr-list"
                estimateSize={64}
                count={rows.length}
                renderItem={(index) => {
                  const row = rows[index];
                  return <TransferRowView key={row.id} row={row} direction={direction} done={taskState === 'done'} expanded={expanded.has(row.id)} handlers={handlers} />;
                }}
              />
            )}
          </div>
          {drop.isDragging ? <DropOverlay hint={PAGE_DROP_HINT} /> : null}
        </div>
      </div>
      {dialogOpen ? (
        <UploadDialog
          onClose={() => setDialogOpen(false)}
          onDropFiles={(files) => {
            // The dialog closes before the upload begins and does not wait for it.
            setDialogOpen(false);
            void uploader.upload(defaultUploadParentId, files);
          }}
          onUpload={(_source, files) => {
            setDialogOpen(false);
            // Picked files take uploadPicked and dropped ones take upload, both into the same
            // default folder.
            void uploader.uploadPicked(defaultUploadParentId, files);
          }}
        />
      ) : null}
      {confirm ? <TransferConfirm all={confirm.all} direction={confirm.side} onCancel={() => setConfirm(null)} onConfirm={confirmed} /> : null}
      {move ? (
        <PrivacyMoveInDialog
          client={client}
          fileIds={move.fileIds}
          fileName={move.name}
          toast={showToast}
          onClose={() => setMove(null)}
          onDone={() => {
            quietly(transfer.remove('up', [move.taskId]));
            setMove(null);
          }}
        />
      ) : null}
      {toast ? <Toast message={toast} onDone={clear} /> : null}
    </section>
  );
}

function GlobalButton({ label, icon, danger = false, disabled = false, onClick }: { label: string; icon: string; danger?: boolean; disabled?: boolean; onClick: () => void }) {
  return (
    <button type="button" className={danger ? 'tr-global-btn tr-act-danger' : 'tr-global-btn'} disabled={disabled} onClick={onClick}>
      <UiIcon url={icon} />
      {label}
    </button>
  );
}

/**
 * Also what shows before the first lists arrive, because missing lists yield zero rows. The
 * finished tab is tested first; only the unfinished one differs in layout by direction.
 */
function EmptyRows({ direction, done, onUpload }: { direction: Direction; done: boolean; onUpload: () => void }) {
  const verb = verbOf(direction);
  return (
    <div className="tr-empty">
      <UiIcon url={`${LUCIDE}/inbox.svg`} className="ui-icon tr-empty-icon" />
      {done ? (
        <>
          <div className="tr-empty-title">暂无已完成任务</div>
          <div className="tr-empty-text">{`完成的${verb}记录会保留在这里`}</div>
        </>
      ) : direction === 'upload' ? (
        <div className="tr-empty-text">
          点击{' '}
          <button type="button" className="kit-text-btn tr-link" onClick={onUpload}>
            上传文件
          </button>{' '}
          或 拖拽 到空白处上传文件
        </div>
      ) : (
        <>
          <div className="tr-empty-title">没有正在下载的任务</div>
          <div className="tr-empty-text">从网盘选择文件下载后会显示在这里</div>
        </>
      )}
    </div>
  );
}
