/*
 * Joins the private space's access state and its file list into one object for the account pages.
 * The access hook runs first because the files hook takes its unlocked flag and token view, and
 * access reaches back to the files through a ref filled after each commit. The returned `page`
 * draws the gate cards until access is unlocked and the file list afterwards, while `overlays`
 * draws the dialogs whose open state lives in the files hook. Menu commands and dialog answers
 * enter through `onMenu` and `confirm`, which hand them to the hook that carries out the action.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { ApiClient } from '../../client/api/types';
import { privateSession as pageStore, type PrivateSessionStore } from '../../client/stores/privateSession';
import type { FolderSource } from '../../drive/dialogs';
import { MoveDialog } from '../../drive/dialogs';
import { UploadDialog } from '../../transfers/intake/UploadDialog';
import { useUploadGate } from '../../transfers/intake/uploadGate';
import type { AccountRoute } from '../../ui/app/viewSnapshot';
import { onDemand } from '../../ui/kit';
import type { AccountRow } from '../accountRow';
import type { AccountModalKind, ConfirmAction, ConfirmFields } from '../dialogs';
import { PageHead } from '../pages/PageHead';
import type { RowShell } from '../pages/rowGestures';
import { createPrivatePreviewService } from './createPrivatePreviewService';
import { gateOf } from './gate';
import { GateCards } from './GateCards';
import { PrivacyMoveInPicker } from './PrivacyMoveInPicker';
import { PrivacyMovePicker } from './PrivacyMovePicker';
import type { PrivateMenuCommand } from './privateMenu';
import { PrivatePage } from './PrivatePage';
import { PurgeDialog } from './PurgeDialog';
import { usePrivateAccess } from './usePrivateAccess';
import { usePrivateFiles, type PrivateFiles } from './usePrivateFiles';

// The players are the largest code of the page; they come when a private file is first previewed.
const PrivatePreview = onDemand(() => import('./PrivatePreview').then((module) => module.PrivatePreview));

export interface PrivateSpaceInput {
  client: ApiClient;
  /** The drive's folders, for the move-out dialog. */
  files?: FolderSource;
  route: AccountRoute;
  userId: string | null;
  shell: RowShell;
  clearSelection: () => void;
  /**
   * The row a confirmed rename applies to; while it is null the rename sends nothing.
   */
  contextItem: AccountRow | null;
  toast: (message: string) => void;
  openModal: (kind: AccountModalKind) => void;
  closeModal: () => void;
  /** Shows the route "private" (the settings tab stays). */
  onNavigatePrivate: () => void;
  /** Opens the e-mail binding dialog of the account pages. */
  onBindEmail: () => void;
  /**
   * Left out, the page-wide store is used. Whichever store is chosen must reach both hooks and the
   * preview service, or they would disagree about the current token.
   */
  store?: PrivateSessionStore;
}

/** Everything the account pages need of the private space: its page, its dialogs, its menu and its confirmations. */
export function usePrivateSpace(input: PrivateSpaceInput) {
  const { client, files: drive, route, userId, shell, clearSelection, contextItem, toast, openModal, closeModal, store = pageStore } = input;
  const isPrivateRoute = route === 'private';
  const gate = useUploadGate();
  // The access hook calls back into the files hook, which it must be built before.
  const filesRef = useRef<PrivateFiles | null>(null);
  const access = usePrivateAccess({
    client,
    isPrivateRoute,
    store,
    toast,
    openModal,
    closeModal,
    onNavigatePrivate: input.onNavigatePrivate,
    // Until the first commit has filled the ref there is no search to leave, so that call is
    // skipped, but the selection is still cleared.
    onLocked: () => {
      filesRef.current?.leaveSearch();
      clearSelection();
    },
    onOpened: () => filesRef.current?.gotoPrivateCrumb(0),
  });
  const files = usePrivateFiles({
    client,
    isPrivateRoute,
    userId,
    store,
    unlocked: access.unlocked,
    view: access.view,
    // The store loses its token before the local state is reset, so whatever the reset sets off
    // already finds no token there.
    lockNow: () => {
      store.clear();
      access.lockLocal();
    },
    selected: shell.selected,
    clearSelection,
    contextItem,
    toast,
    gate,
  });
  // Without a dependency list this runs after every commit, so the callbacks above reach the
  // newest `files` rather than the one from the render that created them.
  useLayoutEffect(() => {
    filesRef.current = files;
  });
  // The back step reads the path at the moment it is called.
  const back = useCallback(() => filesRef.current?.back() ?? false, []);
  // The service receives a function instead of a token, so it reads the store at each call and
  // needs no rebuilding when the token changes. With no token it gets an empty string.
  const preview = useMemo(() => createPrivatePreviewService(client, () => store.get() ?? ''), [client, store]);

  // Rename and detail open a modal of the same name as the command; the rename itself runs later
  // through `confirm`. The other commands go straight to the files hook.
  const onMenu = (command: PrivateMenuCommand) => {
    switch (command) {
      case 'private-download':
        files.downloadTargets();
        return;
      case 'private-rename':
      case 'private-detail':
        openModal(command);
        return;
      case 'private-move':
        files.openPrivateMove();
        return;
      case 'private-purge':
        files.openPrivatePurge();
        return;
      case 'private-moveout':
        files.openMoveOut();
    }
  };

  /** The confirmations of the account dialog that belong to the private space; false for any other. */
  const confirm = (action: ConfirmAction, fields: ConfirmFields = {}): boolean => {
    switch (action) {
      case 'send-privacy-otp':
        access.sendPrivacyResetOtp();
        return true;
      case 'reset-privacy-password':
        // Missing fields are passed on as empty strings, so judging incomplete input is left to
        // the access hook.
        access.resetPrivacyPasswordAction(fields.newPw ?? '', fields.confirmPw ?? '', fields.code ?? '');
        return true;
      case 'forgot-done':
        access.forgotDone();
        return true;
      case 'private-new-folder':
        closeModal();
        // An empty name falls back to the default as well as a missing one, because `||` is used
        // here and not `??`.
        files.createPrivateFolderAction(fields.name || '新建文件夹');
        return true;
      case 'private-rename':
        closeModal();
        // Without a context row or with an empty name nothing is renamed, yet the action still
        // counts as handled: the modal is closed and true is returned.
        if (contextItem && fields.name) files.renamePrivateAction(contextItem.id, fields.name);
        return true;
      default:
        // Tells the caller that the action is not one of these, so it can be handled elsewhere.
        return false;
    }
  };

  // Deselects the rows when all of them are selected, otherwise selects those still missing. With
  // rows a, b, c and only a selected, `all` is false, so just b and c are toggled; with all three
  // selected, each one is toggled off. An empty list changes nothing.
  const toggleAll = () => {
    const ids = files.rows.map((row) => row.id);
    const all = ids.length > 0 && ids.every((id) => shell.selected.has(id));
    for (const id of ids) if (shell.selected.has(id) === all) shell.toggleSelect(id);
  };

  const page = (): ReactNode => {
    // The gate is worked out again at each render with the current time, so a card that depends on
    // time changes only when something renders the page.
    if (!access.unlocked) {
      return (
        <div className="pc5-route" data-route="private">
          <PageHead title={<strong className="pc5-head-name">隐私空间</strong>} subtitle="独立密码保护的私密文件区域" />
          <GateCards card={gateOf(access.emailGate, access.status, Date.now())} access={access} onBindEmail={input.onBindEmail} onForgot={() => openModal('forgot-verify')} />
        </div>
      );
    }
    return <PrivatePage shell={shell} files={files} onLock={access.lock} onNewFolder={() => openModal('private-new-folder')} onToggleAll={toggleAll} />;
  };

  const overlays = (): ReactNode => (
    <>
      {files.uploadOpen ? (
        <UploadDialog
          onClose={() => files.setUploadOpen(false)}
          onUpload={(_source, picked) => {
            // The dialog closes even when nothing was picked; an upload starts only for a
            // non-empty choice.
            files.setUploadOpen(false);
            if (picked.length > 0) files.uploadPrivateAction(picked);
          }}
        />
      ) : null}
      {files.previewId !== null ? (
        <PrivatePreview id={files.previewId} rows={files.rows} preview={preview} onClose={files.closePreview} onDownload={files.downloadPrivateItem} />
      ) : null}
      {files.move ? (
        <PrivacyMovePicker
          client={client}
          token={store.get() ?? ''}
          fileIds={files.move.fileIds}
          excludeIds={files.move.excludeIds}
          toast={toast}
          onClose={files.closeMove}
          onDone={() => {
            // The selection is dropped before the reload, since the moved rows may no longer be in
            // the folder that comes back.
            clearSelection();
            files.reloadPrivate();
          }}
        />
      ) : null}
      {files.moveIn ? (
        <PrivacyMoveInPicker
          client={client}
          token={store.get() ?? ''}
          targetParentId={files.current.id}
          toast={toast}
          onClose={() => files.setMoveIn(false)}
          onDone={files.reloadPrivate}
        />
      ) : null}
      {files.moveOutIds && drive ? (
        <MoveDialog
          files={drive}
          entries={[]}
          mode="move"
          onClose={files.closeMoveOut}
          onConfirm={(target) => {
            // A null or undefined target stands for the top of the drive and is sent as 'root'.
            // The action's result is returned so that the dialog receives it.
            const ids = files.moveOutIds ?? [];
            files.closeMoveOut();
            return files.moveOutPrivateAction(ids, target ?? 'root');
          }}
        />
      ) : null}
      {files.purge ? (
        <PurgeDialog purge={files.purge} busy={files.purgeBusy} onType={files.typePurgePassword} onConfirm={files.doPrivatePurge} onClose={files.closePurge} />
      ) : null}
    </>
  );

  return {
    rows: files.rows,
    page,
    overlays,
    onMenu,
    confirm,
    lock: access.lock,
    back,
    reloadStatus: access.reloadStatus,
    otpCooldown: access.cooldown,
  };
}

/**
 * Derived from the hook, so a change to the returned object reaches its users' types without a
 * second declaration to keep in step.
 */
export type PrivateSpace = ReturnType<typeof usePrivateSpace>;
