/*
 * Carries out file operations for a listing and holds which dialog, archive or clearing prompt is
 * open. Work goes to the files service, the transfer manager or the recent-records helper, and
 * results come back through the callbacks in the input. Rename, move and remove share one course:
 * await the service, on failure toast and stop with dialog and selection as they were, on success
 * close the dialog and reload. Remove and clearRecent also use a ref as a lock, because a ref
 * changes at once while state waits for a render.
 */
import { useRef, useState } from 'react';
import type { ApiClient } from '../../client/api/types';
import { describeApiError } from '../../client/errors/describeApiError';
import { nodeToEntry } from '../../client/files/entry';
import type { FilesService } from '../../client/files/filesService';
import type { FileEntry } from '../../client/files/types';
import { expandDownloadEntries } from '../../transfers/expand';
import type { TransferManager } from '../../transfers/manager/types';
import type { HomeNode, HomeRow } from './homeModel';
import { doClearRecent, type ClearScope } from './recentModel';

export type HomeDialog =
  | { kind: 'rename'; entry: FileEntry }
  | { kind: 'move'; entries: FileEntry[] }
  | { kind: 'detail'; entries: FileEntry[]; path: string }
  | { kind: 'delete'; entries: FileEntry[] }
  | { kind: 'private'; ids: string[] }
  | { kind: 'share'; entries: FileEntry[] };

export interface OpsInput {
  client: ApiClient;
  files: FilesService;
  transfer: TransferManager;
  toast: (text: string) => void;
  /** Raises the listing's reload counter. */
  reload: () => void;
  clearSelection: () => void;
}

/** The file operations behind the menus and the batch bar; each reports by toast and reloads the listing. */
export function useHomeOps(input: OpsInput) {
  const { client, files, transfer, toast, reload, clearSelection } = input;
  const [dialog, setDialog] = useState<HomeDialog | null>(null);
  const [archive, setArchive] = useState<{ id: string; name: string } | null>(null);
  const [clearScope, setClearScope] = useState<ClearScope | null>(null);
  const deleting = useRef(false);
  const clearing = useRef(false);

  const download = (entries: FileEntry[]) => {
    if (entries.length === 0) return;
    if (entries.some((e) => e.kind === 'folder')) toast('正在读取文件夹内容…');
    void expandDownloadEntries(files, entries).then(
      (found) => {
        // Reached only when the expansion succeeded, so a failed folder read keeps the selection
        // for another try. Folders without files expand to nothing and end at the next toast, with
        // nothing queued.
        clearSelection();
        if (found.length === 0) return toast('文件夹内没有可下载的文件');
        toast(`开始下载 ${found.length} 项…`);
        transfer.enqueueDownloads(client, found.map((d) => d.queue));
      },
      (failure: unknown) => toast(`读取文件夹失败：${describeApiError(failure, '读取文件夹失败，请重试')}`),
    );
  };

  const rename = async (id: string, name: string) => {
    try {
      await files.rename(id, name);
    } catch (failure) {
      return toast(describeApiError(failure, '重命名失败，请重试'));
    }
    setDialog(null);
    reload();
    toast('已重命名');
  };

  const move = async (entries: FileEntry[], target: string | null) => {
    try {
      await files.move(entries.map((e) => e.id), target);
    } catch (failure) {
      return toast(describeApiError(failure, '移动失败，请重试'));
    }
    setDialog(null);
    clearSelection();
    reload();
    toast(`已移动 ${entries.length} 项`);
  };

  const remove = async (entries: FileEntry[]) => {
    // A second press while the request runs would only repeat it.
    if (deleting.current) return;
    deleting.current = true;
    try {
      await files.remove(entries.map((e) => e.id));
    } catch (failure) {
      return toast(describeApiError(failure, '删除失败，请重试'));
    } finally {
      // Released after a failure too, so the delete can be pressed again in the dialog, which is
      // still open then.
      deleting.current = false;
    }
    setDialog(null);
    clearSelection();
    reload();
    toast(`${entries.length} 项已移入回收站`);
  };

  const privateDone = (ids: string[]) => {
    // Sends no files request and leaves the dialog state alone; it only brings upload entries,
    // selection and listing into line with the given ids.
    transfer.removeUploadsByFileIds(ids);
    clearSelection();
    reload();
  };

  const details = (node: HomeNode) => {
    // A failed read still opens the dialog, built from the listing's own node and with an empty
    // path.
    files.detail(node.id).then(
      ({ entry, path }) => setDialog({ kind: 'detail', entries: [entry], path }),
      () => setDialog({ kind: 'detail', entries: [nodeToEntry(node)], path: '' }),
    );
  };

  const clearRecent = async (withSources: boolean, scope: ClearScope, recordIds: string[]) => {
    // The prompt closes before the lock is tested, so it goes away even when a clear is already
    // running and this call does nothing more.
    setClearScope(null);
    if (clearing.current) return;
    clearing.current = true;
    try {
      const outcome = await doClearRecent(client, scope, withSources, recordIds);
      // Other scopes leave the selection as it is, and a failed clear keeps it so the same records
      // can be tried again.
      if (scope === 'selected' && outcome.ok) clearSelection();
      toast(outcome.text);
      if (outcome.ok) reload();
    } finally {
      clearing.current = false;
    }
  };

  const openArchive = (row: HomeRow) => setArchive({ id: row.id, name: row.name });

  return { dialog, setDialog, archive, setArchive, clearScope, setClearScope, download, rename, move, remove, privateDone, details, clearRecent, openArchive };
}

export type HomeOps = ReturnType<typeof useHomeOps>;
