/*
 * Carries out file actions for the browsing state it is given. Row menu and batch bar presses are
 * routed either to immediate work, such as downloading or copying, or to a dialog set on that
 * state. The create, rename, move and remove handlers then call the file service. When such a call
 * fails they return early, leaving dialog and selection as they were, so the user can try again.
 */
import { useRef } from 'react';
import { describeApiError } from '../../client/errors/describeApiError';
import type { FileEntry } from '../../client/files/types';
import { isArchiveName } from '../archive';
import { describeCreateFolderError, type RowMenuAction } from '../../ui/entries';
import { downloadEntries } from './downloadEntries';
import type { FilesViewProps } from './types';
import type { FilesBrowsing } from './useFilesBrowsing';

/**
 * Either sign is enough: an entry of another kind still counts when its name is an archive name.
 */
export const isArchive = (entry: Pick<FileEntry, 'kind' | 'name'>) => entry.kind === 'zip' || isArchiveName(entry.name);

/** The batch bar's buttons. */
export type BatchAction = 'extract' | 'download' | 'share' | 'copy' | 'move' | 'privacy' | 'delete';

type Deps = Pick<FilesViewProps, 'files' | 'client' | 'transfer'>;

/**
 * What the page does to entries. Each operation reports in the toast; on success it closes its dialog
 * and reloads, and the success text waits for the reload.
 */
export function useFilesOperations({ files, client, transfer }: Deps, b: FilesBrowsing, toast: (text: string) => void, copyIds: (ids: readonly string[]) => void) {
  // A ref changes at once, while state would still read false in a second press handled before the
  // next render.
  const deleting = useRef(false);
  const { reload } = b.paging;
  const closeDialog = () => b.setDialog(null);

  const download = (entries: readonly FileEntry[]) =>
    downloadEntries(
      { files, enqueue: (list) => transfer.enqueueDownloads(client, list), toast, onSettled: b.clearSelection },
      entries,
    );

  // A failed read still opens the dialog, with the entry already in the list and an empty path.
  const openDetail = (entry: FileEntry) =>
    files.detail(entry.id).then(
      (answer) => b.setDialog({ kind: 'detail', entries: [answer.entry], path: answer.path }),
      () => b.setDialog({ kind: 'detail', entries: [entry], path: '' }),
    );

  const openArchive = (entry: FileEntry) => b.setArchive({ id: entry.id, name: entry.name });

  const createFolder = async (name: string) => {
    try {
      // The new folder goes into the folder being browsed, where a null id stands for the root.
      await files.createFolder(b.folderId, name);
    } catch (failure) {
      toast(`创建文件夹失败：${describeCreateFolderError(failure)}`);
      return;
    }
    // From here on the code is outside the try, so a failing reload is not reported as a failed
    // creation.
    closeDialog();
    await reload();
    toast(`已创建「${name}」`);
  };

  // Unlike move and remove, a rename leaves the selection alone.
  const rename = async (entry: FileEntry, name: string) => {
    try {
      await files.rename(entry.id, name);
    } catch (failure) {
      toast(describeApiError(failure, '重命名失败，请重试'));
      return;
    }
    closeDialog();
    await reload();
    toast('已重命名');
  };

  const move = async (entries: readonly FileEntry[], targetId: string | null) => {
    // Taken before the request, so the success text counts what was sent: three entries give 已移动 3
    // 项, whatever the reload then lists.
    const ids = entries.map((entry) => entry.id);
    try {
      await files.move(ids, targetId);
    } catch (failure) {
      toast(`移动失败：${describeApiError(failure, '请稍后重试')}`);
      return;
    }
    closeDialog();
    b.clearSelection();
    await reload();
    toast(`已移动 ${ids.length} 项`);
  };

  const remove = async (entries: readonly FileEntry[]) => {
    // The confirmation has no guard of its own; a second press while the first runs sends nothing.
    if (deleting.current) return;
    // Must be set before the first await; a second press could otherwise pass the check above.
    deleting.current = true;
    const ids = entries.map((entry) => entry.id);
    try {
      await files.remove(ids);
    } catch (failure) {
      toast(describeApiError(failure, '删除失败，请重试'));
      return;
    } finally {
      // Runs on the early return of a failure as well; without it one failed delete would block
      // all later ones for as long as the page is mounted.
      deleting.current = false;
    }
    closeDialog();
    b.clearSelection();
    await reload();
    toast(`${ids.length} 项已移入回收站`);
  };

  // Follow-up for files that have already gone to the private space; it sends no move itself.
  // Their uploads are taken out of the transfer manager by file id, and the reload is not awaited.
  const movedIntoPrivate = (ids: readonly string[]) => {
    transfer.removeUploadsByFileIds(ids);
    b.clearSelection();
    void reload();
  };

  const closeShare = () => {
    closeDialog();
    b.clearSelection();
  };

  // Acts on the row whose menu was opened, not on the batch selection. Deleting, moving and
  // renaming only open a dialog here; the handlers above do the work.
  const onMenuAction = (entry: FileEntry, action: RowMenuAction) => {
    switch (action) {
      case 'preview':
        return b.open(entry);
      case 'extract':
        return openArchive(entry);
      case 'download':
        return void download([entry]);
      case 'share':
        return b.setDialog({ kind: 'share', entries: [entry] });
      case 'detail':
        return void openDetail(entry);
      case 'copy':
        return copyIds([entry.id]);
      case 'move':
        return b.setDialog({ kind: 'move', entries: [entry] });
      case 'rename':
        return b.setDialog({ kind: 'rename', entry });
      case 'delete':
        return b.setDialog({ kind: 'delete', entries: [entry] });
    }
  };

  const onBatchAction = (action: BatchAction) => {
    const chosen = b.chosen;
    // Keeps dialogs and copies from starting with an empty list, for instance when a reload has
    // dropped the selected entries.
    if (chosen.length === 0) return;
    switch (action) {
      case 'extract':
        // Extracting takes exactly one archive and sharing below exactly one entry; with any other
        // selection the press does nothing.
        if (chosen.length === 1 && isArchive(chosen[0])) openArchive(chosen[0]);
        return;
      case 'download':
        return void download(chosen);
      case 'share':
        if (chosen.length === 1) b.setDialog({ kind: 'share', entries: chosen });
        return;
      case 'copy':
        return copyIds(chosen.map((entry) => entry.id));
      case 'move':
        return b.setDialog({ kind: 'move', entries: chosen });
      case 'privacy':
        // This dialog takes bare ids, unlike the others opened here, which take entries.
        return b.setDialog({ kind: 'privacy', ids: chosen.map((entry) => entry.id) });
      case 'delete':
        return b.setDialog({ kind: 'delete', entries: chosen });
    }
  };

  return { download, createFolder, rename, move, remove, movedIntoPrivate, closeShare, onMenuAction, onBatchAction };
}

export type FilesOperations = ReturnType<typeof useFilesOperations>;
