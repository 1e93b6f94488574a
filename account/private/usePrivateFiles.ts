/*
 * Lists, searches and changes the files of the private space for one page. Reads go through two
 * cursor pagers, one for the open folder and one for the search, and the page shows whichever
 * applies. Their keys carry a reload counter and the token view's generation, so a successful
 * write refreshes the list by raising the counter. Reads use the token the page was opened with
 * and check it against the store, while actions take the store's token at the moment they start. A
 * refused token met by a list read or by the shared write helper locks the page.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ApiClient } from '../../client/api/types';
import { kindOfLocalFile } from '../../client/files/kinds';
import {
  createPrivateFolder,
  listPrivateFiles,
  movePrivateAcrossSpace,
  purgePrivateFiles,
  renamePrivateFile,
  searchPrivateFiles,
  verifyPrivacyPassword,
} from '../../client/endpoints/privacySpace';
import { describeApiError } from '../../client/errors/describeApiError';
import { privacyPasswordLengthError, verifyPasswordErrorMessage } from '../../client/stores/privacyPassword';
import type { PrivateSessionStore } from '../../client/stores/privateSession';
import { previewModeOf } from '../../drive/files/filesModel';
import { isVideoFile } from '../../transfers/intake/video';
import type { UploadGate } from '../../transfers/intake/uploadGate';
import { useCursorPages } from '../../ui/paging';
import type { AccountRow } from '../accountRow';
import { mergeRows } from '../pages/mergeRows';
import { startPrivateDownload } from './privateDownload';
import { mapPrivateFile, mapPrivateSearchNode, PRIVATE_ROOT, type PathEntry } from './privateRows';
import { privateUploadToast } from './privateUploadToast';
import { isTokenRefusal, readPrivatePage } from './readPrivatePage';
import { uploadFilesToPrivateSpace } from './uploadFilesToPrivateSpace';
import { useBusy } from './useBusy';
import type { TokenView } from './usePrivateSession';

/**
 * Applied to the typed text and again to the trimmed keyword, counted in UTF-16 units as slice
 * does.
 */
export const MAX_SEARCH_CHARS = 50;
const LOCKED = '隐私空间已锁定，请重新解锁';

export interface PrivateFilesInput {
  client: ApiClient | null;
  isPrivateRoute: boolean;
  userId: string | null;
  store: PrivateSessionStore;
  unlocked: boolean;
  /**
   * Its token is the one the lists read under, and its generation is part of their keys, so a new
   * generation loads them anew.
   */
  view: TokenView;
  /** Clears the store and locks the page. */
  lockNow: () => void;
  selected: ReadonlySet<string>;
  clearSelection: () => void;
  /**
   * Counts as the target of an action only while nothing is selected.
   */
  contextItem: AccountRow | null;
  toast: (message: string) => void;
  gate: UploadGate;
}

interface SearchRequest {
  keyword: string;
  /**
   * Raised with each run, so searching the same word twice makes a new key and asks the service
   * again.
   */
  revision: number;
}

/**
 * State of the open deletion dialog; null in its place means closed. The ids are fixed on opening,
 * so a later change of the selection does not alter what gets deleted.
 */
export interface PurgeState {
  ids: string[];
  password: string;
  error: string;
}

/** The private lists, their path and search, and every action on private files. */
export function usePrivateFiles(input: PrivateFilesInput) {
  const { client, isPrivateRoute, userId, store, unlocked, view, selected, clearSelection, contextItem, toast } = input;
  const [path, setPath] = useState<readonly PathEntry[]>([PRIVATE_ROOT]);
  const [box, setBox] = useState('');
  // Null means the folder list is shown; the text in the box alone does not start a search.
  const [request, setRequest] = useState<SearchRequest | null>(null);
  const [reload, setReload] = useState(0);
  const [uploadOpen, setUploadOpen] = useState(false);
  const [moveIn, setMoveIn] = useState(false);
  const [move, setMove] = useState<{ fileIds: string[]; excludeIds: string[] } | null>(null);
  const [moveOutIds, setMoveOutIds] = useState<string[] | null>(null);
  const [purge, setPurge] = useState<PurgeState | null>(null);
  const purgeBusy = useBusy();
  const [previewId, setPreviewId] = useState<string | null>(null);
  // The path keeps at least the root: stepping back stops at one entry and a crumb keeps
  // everything up to its own index.
  const current = path[path.length - 1]!;
  // Lets work that ends after an await reach the callbacks and the upload gate of the newest
  // render.
  const latest = useRef(input);
  useLayoutEffect(() => {
    latest.current = input;
  });

  const leaveSearch = useCallback(() => {
    setBox('');
    setRequest(null);
  }, []);

  // A new route, user or client leaves the search; the folder path stays.
  const [seen, setSeen] = useState({ isPrivateRoute, userId, client });
  if (seen.isPrivateRoute !== isPrivateRoute || seen.userId !== userId || seen.client !== client) {
    setSeen({ isPrivateRoute, userId, client });
    setBox('');
    setRequest(null);
  }

  const lockRefused = () => latest.current.lockNow();
  // All four conditions must hold before either pager loads, which is why the loaders may take the
  // client as present.
  const active = client !== null && isPrivateRoute && unlocked && view.token !== null;
  const folder = useCursorPages({
    enabled: active,
    queryKey: JSON.stringify(['private', isPrivateRoute, userId, current.id, reload, view.generation]),
    source: client,
    // The view's token is compared with the store's before and after the request, so a page
    // fetched across a lock or a new unlock is thrown away. A changed folder id alters the key and
    // starts again without a cursor.
    loadPage: (cursor) => readPrivatePage(view.token, store, (token) => listPrivateFiles(client!, token, { parentId: current.id, cursor }), lockRefused),
    getNextCursor: (page) => page.nextCursor,
  });
  const search = useCursorPages({
    enabled: active && request !== null,
    queryKey: JSON.stringify(['private-search', isPrivateRoute, userId, request, reload, view.generation]),
    source: client,
    // Enabled only with a request, so the keyword is there to read. The whole request is in the
    // key, its revision included.
    loadPage: (cursor) =>
      readPrivatePage(view.token, store, (token) => searchPrivateFiles(client!, token, { keyword: request!.keyword, cursor, limit: 50 }), lockRefused),
    getNextCursor: (page) => page.nextCursor,
  });
  const folderRows = useMemo(() => mergeRows(folder.pages, (page) => page.items, (item) => String(item.fileId)).map(mapPrivateFile), [folder.pages]);
  // Search results carry their id under another name than folder items do. Both end up as the same
  // kind of row, so the actions below need not know which list they serve.
  const searchRows = useMemo(() => mergeRows(search.pages, (page) => page.nodes, (node) => node.id).map(mapPrivateSearchNode), [search.pages]);
  const inSearch = request !== null;
  const rows = inSearch ? searchRows : folderRows;
  const pager = inSearch ? search : folder;

  // The selection wins over the row of the context menu. With neither the list is empty, and the
  // callers then send nothing.
  const targets = () => (selected.size > 0 ? [...selected] : contextItem ? [contextItem.id] : []);
  // The counter is part of both keys, so raising it is what makes the lists load again.
  const reloadPrivate = () => {
    leaveSearch();
    clearSelection();
    setReload((n) => n + 1);
  };
  /** The store's token, or the locked toast. */
  const tokenOrToast = (text = LOCKED): string | null => {
    const token = store.get();
    if (!token) toast(text);
    return token;
  };
  // A refused token locks the page and shows the locked text; other failures leave the page open
  // and only show their message.
  const onPrivateWriteError = (failure: unknown) => {
    if (isTokenRefusal(failure)) {
      latest.current.lockNow();
      toast(LOCKED);
      return;
    }
    toast(describeApiError(failure, '操作失败，请重试'));
  };
  // Shared by creating, renaming and moving out. The follow-up step runs only after a success and
  // outside the try, so an error in it would not be reported as a failed write. A failed run is
  // handled here and does not reject.
  const write = async (run: (token: string) => Promise<void>, done: () => void) => {
    const token = tokenOrToast();
    if (!token || !client) return;
    try {
      await run(token);
    } catch (failure) {
      onPrivateWriteError(failure);
      return;
    }
    done();
  };

  const enterPrivateFolder = (row: AccountRow) => {
    if (!row.folder) return;
    const entry = { id: row.id, name: row.name };
    // A search result says nothing here about its parents, so its path starts over as root and
    // that folder. From the folder list the entry is added to the present path instead.
    setPath(inSearch ? [PRIVATE_ROOT, entry] : [...path, entry]);
    leaveSearch();
    clearSelection();
  };
  const gotoPrivateCrumb = (index: number) => {
    // Keeps the pressed entry itself: index 0 leaves just the root, index 1 the root and one
    // folder.
    setPath(path.slice(0, index + 1));
    leaveSearch();
    clearSelection();
  };
  const runPrivateSearch = () => {
    // Trimmed before it is cut, so leading spaces do not use up the limit. A keyword of nothing
    // but spaces ends the search.
    const keyword = box.trim().slice(0, MAX_SEARCH_CHARS);
    if (!keyword) {
      setRequest(null);
      clearSelection();
      return;
    }
    if (!tokenOrToast()) return;
    // The first run after leaving a search has revision 1, the same word run again has 2.
    setRequest((old) => ({ keyword, revision: (old?.revision ?? 0) + 1 }));
    clearSelection();
  };
  const exitPrivateSearch = () => {
    leaveSearch();
    clearSelection();
  };
  /** The shell's back step: one level up while the path is deeper than the root. */
  const back = (): boolean => {
    // False tells the caller that no step was taken here.
    if (!isPrivateRoute || path.length <= 1) return false;
    setPath(path.slice(0, -1));
    leaveSearch();
    clearSelection();
    return true;
  };

  const openPrivatePreview = (row: AccountRow) => {
    if (row.folder) return;
    // Judged by the name alone, so an unsupported type is turned away before any preview opens.
    if (previewModeOf(kindOfLocalFile(row.name)) === 'none') {
      toast('该文件类型暂不支持在隐私空间预览，可下载后查看');
      return;
    }
    setPreviewId(row.id);
  };
  const downloadPrivateItem = async (row: AccountRow) => {
    const token = tokenOrToast('请先解锁隐私空间');
    if (!token || !client) return;
    if (await startPrivateDownload(client, token, row, toast)) toast('已开始下载');
  };
  const downloadTargets = async () => {
    const ids = new Set(targets());
    // Only rows loaded in the list on show can match; folders and ids from elsewhere drop out, and
    // the message appears if nothing is left.
    const files = rows.filter((row) => ids.has(row.id) && !row.folder);
    if (files.length === 0) {
      toast('请选择要下载的文件（暂不支持文件夹直接下载）');
      return;
    }
    const token = tokenOrToast('请先解锁隐私空间');
    if (!token || !client) return;
    let started = 0;
    // Started one after another. A download that reports no start is left out of the count, and
    // the loop goes on to the next file.
    for (const row of files) if (await startPrivateDownload(client, token, row, toast)) started += 1;
    if (started > 0) toast(`已开始下载 ${started} 个文件`);
  };

  // The token and the folder are those of the moment of the pick, so walking to another folder
  // during the upload does not change where the files go.
  const uploadPrivateAction = async (picked: readonly File[]) => {
    const token = tokenOrToast();
    if (!token || !client) return;
    const { gate } = latest.current;
    let files = picked;
    // Without leave for videos, five picked files with two videos among them report 2 blocked and
    // 3 left, and the three go on. If only videos were picked, the notice is all that happens.
    if (!gate.canUploadVideo) {
      files = picked.filter((file) => !isVideoFile(file.name));
      const blocked = picked.length - files.length;
      if (blocked > 0) gate.onVideoBlocked(blocked, files.length);
      if (files.length === 0) return;
    }
    toast(`正在上传 ${files.length} 个文件…`);
    const outcome = await uploadFilesToPrivateSpace(client, token, current.id, files);
    // One file that arrived is enough to reload, even when others failed.
    if (outcome.instant + outcome.uploaded > 0) reloadPrivate();
    latest.current.toast(privateUploadToast(outcome));
  };

  // An empty name falls back to the default one, and the folder is made inside the folder now
  // open.
  const createPrivateFolderAction = (name: string) =>
    write(
      (token) => createPrivateFolder(client!, token, { name: name || '新建文件夹', parentId: current.id }).then(() => undefined),
      () => {
        reloadPrivate();
        toast('文件夹已创建');
      },
    );
  const renamePrivateAction = (id: string, name: string) =>
    write(
      (token) => renamePrivateFile(client!, token, id, { name }),
      () => {
        reloadPrivate();
        toast('重命名成功');
      },
    );
  const openMoveOut = () => {
    // Fixed here for the picker, so a later change of the selection does not touch the move.
    const ids = targets();
    if (ids.length > 0) setMoveOutIds(ids);
  };
  // Returns the promise so that a caller can wait for the move; an empty list resolves at once
  // without a request.
  const moveOutPrivateAction = (ids: readonly string[], targetId: string) => {
    if (ids.length === 0) return Promise.resolve();
    return write(
      (token) => movePrivateAcrossSpace(client!, token, { fileIds: [...ids], direction: 'OUT', targetParentId: targetId }),
      () => {
        clearSelection();
        reloadPrivate();
        toast('已移出隐私空间');
      },
    );
  };
  const openPrivateMove = () => {
    const ids = targets();
    if (ids.length === 0 || !tokenOrToast()) return;
    const folders = new Set(rows.filter((row) => row.folder).map((row) => row.id));
    // excludeIds holds those targets that are folders: moving folder a and file b gives fileIds
    // [a, b] and excludeIds [a]. Only loaded rows can be recognised as folders.
    setMove({ fileIds: ids, excludeIds: ids.filter((id) => folders.has(id)) });
  };

  const openPrivatePurge = () => {
    const ids = targets();
    if (ids.length === 0) return;
    purgeBusy.setBusy(false);
    setPurge({ ids, password: '', error: '' });
  };
  // The password lives only as long as the dialog.
  const closePurge = () => setPurge(null);
  // Deleting takes two calls. The password is first exchanged for a reauthentication token under
  // the PURGE purpose, then the deletion sends that token together with the session token. Every
  // failure after the busy flag is raised has to lower it again before returning.
  const doPrivatePurge = async () => {
    if (purgeBusy.isBusy() || !purge || purge.ids.length === 0 || !client) return;
    const token = store.get();
    if (!token) {
      toast(LOCKED);
      closePurge();
      return;
    }
    const { ids, password } = purge;
    // Writes into the dialog only while it is open, so a late failure does not bring a closed one
    // back.
    const fail = (error: string) => setPurge((open) => (open ? { ...open, error } : open));
    if (password === '') return fail('请输入隐私空间密码');
    const lengthError = privacyPasswordLengthError(password);
    if (lengthError) return fail(lengthError);
    purgeBusy.setBusy(true);
    fail('');
    let reauth: string;
    try {
      const answer = await verifyPrivacyPassword(client, { password, purpose: 'PURGE' });
      // An absent answer or a token that is not a string becomes empty and is caught by the check
      // below, before any deletion is asked for.
      reauth = typeof answer?.privateReauthToken === 'string' ? answer.privateReauthToken : '';
    } catch (failure) {
      purgeBusy.setBusy(false);
      return fail(verifyPasswordErrorMessage(failure));
    }
    if (!reauth) {
      purgeBusy.setBusy(false);
      return fail('再认证失败，请重试');
    }
    try {
      await purgePrivateFiles(client, token, { fileIds: ids, privateReauthToken: reauth });
    } catch (failure) {
      purgeBusy.setBusy(false);
      // The dialog stays open with the password in it, and another try fetches a new
      // reauthentication token.
      return fail(describeApiError(failure, '删除失败，请重试'));
    }
    // Closing comes first and drops the password; the selection is emptied because its ids may no
    // longer exist.
    closePurge();
    purgeBusy.setBusy(false);
    clearSelection();
    reloadPrivate();
    toast(ids.length > 1 ? `已永久删除 ${ids.length} 项` : '已永久删除');
  };

  return {
    path,
    current,
    box,
    // Cut while typing, so the box itself holds no more than the limit.
    setBox: (text: string) => setBox(text.slice(0, MAX_SEARCH_CHARS)),
    request,
    inSearch,
    rows,
    pager,
    leaveSearch,
    enterPrivateFolder,
    gotoPrivateCrumb,
    runPrivateSearch,
    exitPrivateSearch,
    reloadPrivate,
    back,
    openPrivatePreview,
    previewId,
    closePreview: () => setPreviewId(null),
    downloadPrivateItem: (row: AccountRow) => void downloadPrivateItem(row),
    downloadTargets: () => void downloadTargets(),
    uploadOpen,
    setUploadOpen,
    uploadPrivateAction: (files: readonly File[]) => void uploadPrivateAction(files),
    createPrivateFolderAction: (name: string) => void createPrivateFolderAction(name),
    renamePrivateAction: (id: string, name: string) => void renamePrivateAction(id, name),
    moveOutIds,
    openMoveOut,
    closeMoveOut: () => setMoveOutIds(null),
    moveOutPrivateAction,
    move,
    openPrivateMove,
    closeMove: () => setMove(null),
    moveIn,
    setMoveIn,
    purge,
    purgeBusy: purgeBusy.busy,
    openPrivatePurge,
    closePurge,
    // Clears the last error with each change and does nothing once the dialog is closed.
    typePurgePassword: (text: string) => setPurge((open) => (open ? { ...open, password: text, error: '' } : open)),
    doPrivatePurge: () => void doPrivatePurge(),
  };
}

export type PrivateFiles = ReturnType<typeof usePrivateFiles>;
