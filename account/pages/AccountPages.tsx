/*
 * Renders the account area for the current route (shares, recycle bin, private space or settings)
 * and dispatches what the user does there. Toolbars, row menus and dialogs end in onAction, onMenu
 * or doConfirm, which read the shared selection and the last context row to find the ids to act
 * on. Permanent deletion, clearing the bin and cancelling shares first put up a dialog, and the
 * request goes out when that is confirmed. A successful change clears the selection and bumps a
 * reload counter that is passed to the list hook. The private space and the settings have hooks of
 * their own, which report through the same toast.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ApiClient } from '../../client/api/types';
import { describeApiError } from '../../client/errors/describeApiError';
import type { FilesService } from '../../client/files/filesService';
import { ShareDialog } from '../../drive/dialogs';
import type { AccountProfile } from '../../ui/app/accountState';
import type { AccountRoute, SettingsTab } from '../../ui/app/viewSnapshot';
import type { TransferManager } from '../../transfers/manager/types';
import { Toast, useToast } from '../../ui/kit';
import type { AccountAction, AccountRow } from '../accountRow';
import { AccountModal, copyText, detailExtractCode, detailLink, Scrim } from '../dialogs';
import type { ConfirmAction, ConfirmFields, ModalRequest } from '../dialogs';
import { BindEmailDialog } from '../email';
import { isPrivateMenuCommand, PRIVATE_MENU, usePrivateSpace, type PrivateMenuCommand } from '../private';
import { clearBin, purgeItems, restoreItems, type RecycleOutcome } from '../recycle/recycleActions';
import { RecycleFolderView } from '../recycle/RecycleFolderView';
import { RecyclePage } from '../recycle/RecyclePage';
import { recycleVisible, type RecycleType } from '../recycle/recycleRows';
import { copyShareLink, createReshare, loadReshare, NO_LINK, revokeShares, writeClipboard, type PendingReshare } from '../shares/shareActions';
import { isLiveShare, shareSelectable, shareVisible } from '../shares/shareRows';
import { SharesPage } from '../shares/SharesPage';
import { ContextMenu, type MenuGroups } from './ContextMenu';
import { menuPlace } from './menuPlace';
import { PageHead } from './PageHead';
import { SettingsPage, useSettingsState } from '../settings';
import { useAccountLists, type RecycleFolder } from './useAccountLists';
import { useDialogSlot } from './useDialogSlot';
import { useGuard } from './useGuard';
import './pages.css';

/**
 * The optional callbacks are called only when present, so a host may leave them out and the
 * matching step is then skipped.
 */
export interface AccountPagesProps {
  route: AccountRoute;
  vip?: boolean;
  recycleRetentionDays?: number;
  profile?: AccountProfile;
  client: ApiClient;
  userId?: string | null;
  onHome: () => void;
  onEmailBound: () => void;
  /** The drive's folders, where the private space moves entries out to. */
  files?: FilesService;
  onNavigate?: (route: AccountRoute, tab?: SettingsTab) => void;
  onRefreshProfile?: () => void;
  settingsTab?: SettingsTab;
  transfer?: TransferManager;
  /**
   * Counts as on when the host leaves it out.
   */
  preventSleep?: boolean;
  onPreventSleepChange?: (on: boolean) => void;
  uploadParentId?: string | null;
  uploadParentName?: string;
  onUploadParentChange?: (folderId: string | null, path: string) => void;
  onRegisterBack?: (handler: (() => boolean) | null) => void;
}

const SHARES_MASK_MS = 400;
const RECYCLE_MASK_MS = 650;

/** The actions of the toolbars, batch bars and menus that the shares and recycle routes offer. */
type ShellAction = Extract<AccountAction, 'restore' | 'restore-one' | 'permanent' | 'cancel-share' | 'copy-share' | 'view-share' | 'refresh-shares' | 'refresh-recycle' | 'open-site'>;

/**
 * Returns a new set instead of changing the given one, because React skips a state update whose
 * value is the same object. With {a, b}, toggling b gives {a} and toggling c gives {a, b, c}.
 */
const toggled = (set: ReadonlySet<string>, id: string) => {
  const next = new Set(set);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
};

/** Adds every id, or removes them all when each was already selected; others keep their state. */
const toggledAll = (set: ReadonlySet<string>, ids: readonly string[]) => {
  const next = new Set(set);
  // Worked out before the loop starts changing the set. With {a, x} and ids [a, b] it is false, so
  // the result is {a, b, x}; a second call finds both ids and leaves {x}. Empty ids make it true,
  // but the loop then has nothing to remove.
  const all = ids.every((id) => next.has(id));
  for (const id of ids) {
    if (all) next.delete(id);
    else next.add(id);
  }
  return next;
};

type MenuCommand = 'restore-one' | 'permanent' | 'copy-row' | 'share-detail' | 'cancel-share' | 'reshare' | PrivateMenuCommand;

/** The row menu by route; "恢复" and the share entries act on the menu's own row. */
function menuGroups(route: AccountRoute, row: AccountRow): MenuGroups<MenuCommand> {
  if (route === 'private') return PRIVATE_MENU;
  if (route === 'recycle') {
    return [[{ label: '恢复', icon: 'rotate-ccw', command: 'restore-one' }], [{ label: '彻底删除', icon: 'trash-2', danger: true, command: 'permanent' }]];
  }
  // A live share gets three entries: copy, details and cancel. Any other share gets two, details
  // and share again, as it has no link on offer and nothing to cancel.
  const live = isLiveShare(row);
  return [
    [...(live ? [{ label: '复制链接', icon: 'copy', command: 'copy-row' } as const] : []), { label: '查看详情', icon: 'eye', command: 'share-detail' }],
    [live ? { label: '取消分享', icon: 'ban', danger: true, command: 'cancel-share' } : { label: '重新分享', icon: 'rotate-ccw', command: 'reshare' }],
  ];
}

/** The account area: one selection, menu, dialog slot and toast for all its routes, and the dispatch of their actions. */
export function AccountPages(props: AccountPagesProps) {
  const { route, vip = false, recycleRetentionDays, profile, client, userId = null, onHome, onEmailBound, files, onNavigate, onRefreshProfile, onRegisterBack } = props;
  // Holds ids rather than rows, so an id can outlast its row in a reloaded list; code that needs
  // the row looks it up again.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  // The row that the menu or the share details were last opened on. Closing the menu leaves it in
  // place, because the dialogs opened from the menu and their confirmations still read it.
  const [contextItem, setContextItem] = useState<AccountRow | null>(null);
  // Null means that no menu is open.
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);
  const slot = useDialogSlot(client);
  const { modal, shareDetail } = slot;
  const [refreshing, setRefreshing] = useState(false);
  // Only a change of this counter and the next matters, not their values: bumping one is how this
  // component asks useAccountLists for a fresh read.
  const [sharesReload, setSharesReload] = useState(0);
  const [recycleReload, setRecycleReload] = useState(0);
  const [recycleFilter, setRecycleFilter] = useState<RecycleType>('全部');
  // Null while the bin's top list shows; otherwise the deleted folder being browsed and the path
  // of levels opened inside it.
  const [recycleFolder, setRecycleFolder] = useState<RecycleFolder | null>(null);
  // Holds what loadReshare returned; the share dialog is mounted for as long as this is set.
  const [reshare, setReshare] = useState<PendingReshare | null>(null);
  const [bindingEmail, setBindingEmail] = useState(false);
  const { toast, showToast, clear } = useToast();
  const guard = useGuard();

  // A new route, user or client starts with nothing selected, no menu and the bin at its top.
  const [seen, setSeen] = useState({ route, userId, client });
  // Setting state during render makes React render again at once, before the children are drawn
  // with the old selection. Updating seen is what ends this: without it the condition would hold
  // on the next pass too and the render would loop.
  if (seen.route !== route || seen.userId !== userId || seen.client !== client) {
    setSeen({ route, userId, client });
    setSelected(new Set());
    setMenuAt(null);
    setRecycleFolder(null);
  }

  const settings = useSettingsState({
    client,
    files,
    transfer: props.transfer,
    profile,
    userId,
    settingsTab: props.settingsTab,
    onUploadParentChange: (id, path) => props.onUploadParentChange?.(id, path),
    toast: showToast,
  });

  const lists = useAccountLists(client, { route, userId, sharesReload, recycleReload, recycleFilter, recycleFolder });
  const { shareRows, recycleRows } = lists;
  const sharesShown = useMemo(() => shareVisible(shareRows), [shareRows]);
  // Kept apart from the shown rows because select-all on the shares page takes just these.
  const sharesSelectable = useMemo(() => shareSelectable(shareRows), [shareRows]);
  const recycleShown = useMemo(() => recycleVisible(recycleRows, recycleFilter), [recycleRows, recycleFilter]);

  const closeMenu = () => setMenuAt(null);
  const closeModal = slot.close;

  // Loads the entries first and opens the share dialog only when there are some. An empty result
  // and a failure both end in a toast, with no dialog.
  const startReshare = (row: AccountRow) =>
    guard('reshare', async () => {
      try {
        const pending = await loadReshare(client, row);
        if (pending) setReshare(pending);
        else showToast('该分享无可重新分享的文件');
      } catch (error) {
        showToast(describeApiError(error, '重新分享失败，请重试'));
      }
    });

  // The way into the dialog slot for menus, toolbars and other dialogs. The kind 'reshare' never
  // reaches the slot: it closes the open dialog and loads the entries for ShareDialog, which is
  // rendered separately from the slot.
  const openModal = (kind: ModalRequest) => {
    closeMenu();
    // The reset dialog shows the masked address, so the user record is read afresh.
    if (kind === 'forgot-verify') onRefreshProfile?.();
    if (kind === 'reshare') {
      closeModal();
      if (contextItem) void startReshare(contextItem);
      return;
    }
    slot.put(kind);
  };

  // Sets the context row too, because the copy step in doConfirm takes its row from there and not
  // from the selection.
  const openShareDetail = (row: AccountRow) => {
    setContextItem(row);
    slot.openDetail(row);
  };

  // Remembers the row without touching the selection, so opening a menu does not undo a batch
  // choice.
  const openContext = useCallback((x: number, y: number, row: AccountRow) => {
    setContextItem(row);
    setMenuAt(menuPlace(x, y, window.innerWidth, window.innerHeight));
  }, []);
  // The updater form reads the latest set, which lets the callback stay the same function across
  // renders with no dependencies.
  const toggleSelect = useCallback((id: string) => setSelected((set) => toggled(set, id)), []);
  const shell = { selected, toggleSelect, openContext };

  // The private space works on the selection, context row and dialog slot kept here, and supplies
  // its rows, page, overlays, menu handler and confirm step in return. It is called on every
  // route, since React needs the same hooks in the same order at each render.
  const privateSpace = usePrivateSpace({
    client,
    files,
    route,
    userId,
    shell,
    clearSelection: () => setSelected(new Set()),
    contextItem,
    toast: showToast,
    openModal,
    closeModal,
    onNavigatePrivate: () => onNavigate?.('private'),
    onBindEmail: () => setBindingEmail(true),
  });
  const currentList = route === 'shares' ? sharesShown : route === 'recycle' ? recycleShown : privateSpace.rows;

  // The back step inside the private space climbs its folder path; it is lent to the page root.
  const privateBack = privateSpace.back;
  // The cleanup passes null before each new registration and on unmount, so the host does not hold
  // on to the handler of an earlier render.
  useEffect(() => {
    if (!onRegisterBack) return;
    onRegisterBack(privateBack);
    return () => onRegisterBack(null);
  }, [route, onRegisterBack, privateBack]);

  // The common end of restoring, purging and clearing the bin. The message is shown in either
  // case, but when nothing changed the selection stays, so the user can try again with the same
  // rows.
  const settle = (outcome: RecycleOutcome) => {
    showToast(outcome.message);
    if (!outcome.changed) return;
    setSelected(new Set());
    setRecycleReload((n) => n + 1);
  };

  // Takes the setter of either reload counter. The selection is dropped because the fresh list may
  // no longer hold the chosen ids.
  const refresh = (setReload: (up: (n: number) => number) => void, ms: number, done: string) => {
    setRefreshing(true);
    setSelected(new Set());
    setReload((n) => n + 1);
    // Timed, not tied to the reload: the mask says a refresh was asked for.
    setTimeout(() => {
      setRefreshing(false);
      showToast(done);
    }, ms);
  };

  const onAction = (action: ShellAction) => {
    closeMenu();
    switch (action) {
      case 'restore':
      case 'restore-one': {
        // The batch button restores the selection, the row menu only its own row. With a and b
        // selected and the menu opened on c, 'restore' gives [a, b] and 'restore-one' gives [c].
        // An empty list sends no request.
        const ids = action === 'restore' ? [...selected] : contextItem ? [contextItem.id] : [];
        if (ids.length > 0) void guard('restore', async () => settle(await restoreItems(client, ids)));
        return;
      }
      // Nothing is deleted or cancelled yet; this opens the dialog, and doConfirm sends the
      // request.
      case 'permanent':
      case 'cancel-share':
        openModal(action);
        return;
      case 'copy-share':
        // Passes null unless exactly one id is selected and its row is among the loaded ones.
        copyShareLink(selected.size === 1 ? (shareRows.find((row) => selected.has(row.id)) ?? null) : null, showToast);
        return;
      case 'view-share': {
        const row = selected.size === 1 ? shareRows.find((share) => selected.has(share.id)) : undefined;
        if (row) openShareDetail(row);
        else showToast('请选择 1 条分享记录');
        return;
      }
      case 'refresh-shares':
        refresh(setSharesReload, SHARES_MASK_MS, '分享记录已刷新');
        return;
      case 'refresh-recycle':
        refresh(setRecycleReload, RECYCLE_MASK_MS, '回收站已刷新');
        return;
      case 'open-site':
        settings.openSite();
    }
  };

  // The selection goes before the context row: with a and b selected and c as the context row this
  // gives [a, b], and [c] only when nothing is selected. With neither, the empty list makes the
  // callers send nothing.
  const targetIds = () => (selected.size > 0 ? [...selected] : contextItem ? [contextItem.id] : []);

  const doConfirm = (action: ConfirmAction, fields?: ConfirmFields) => {
    // The private space is asked first; a true answer means that it has taken the action, and the
    // cases below must not run as well.
    if (privateSpace.confirm(action, fields)) return;
    switch (action) {
      case 'clear-recycle':
        closeModal();
        void guard('clear-recycle', async () => settle(await clearBin(client)));
        return;
      case 'permanent': {
        // A copy taken at the moment of confirming, so selection changes made while the request
        // runs do not alter what is purged.
        const ids = targetIds();
        closeModal();
        if (ids.length > 0) void guard('permanent', async () => settle(await purgeItems(client, ids)));
        return;
      }
      case 'copy-share': {
        if (!contextItem) return;
        const link = detailLink(contextItem, shareDetail);
        // Without a link the dialog stays open behind the toast; it closes only once there was
        // something to copy.
        if (!link) {
          showToast(NO_LINK);
          return;
        }
        const code = detailExtractCode(contextItem, shareDetail);
        writeClipboard(copyText(link, code));
        closeModal();
        showToast(code ? '链接和提取码已复制' : '链接已复制');
        return;
      }
      case 'cancel-share': {
        const ids = targetIds();
        closeModal();
        if (ids.length > 0) void guard('cancel-share', () => cancelShares(ids));
        return;
      }
    }
  };

  // A failure returns early and keeps the selection and the list, so the same shares can be tried
  // again. The selection is cleared and the list reloaded only after the revocation went through.
  const cancelShares = async (ids: string[]) => {
    try {
      await revokeShares(client, ids);
    } catch (error) {
      showToast(describeApiError(error, '取消分享失败，请重试'));
      return;
    }
    setSelected(new Set());
    setSharesReload((n) => n + 1);
    showToast(ids.length > 1 ? `已取消 ${ids.length} 个分享` : '分享已取消');
  };

  // Private commands are taken out first, which also narrows the type. What reaches the last
  // branch is 'permanent', 'share-detail', 'cancel-share' or 'reshare', each of them a kind that
  // openModal accepts.
  const onMenu = (command: MenuCommand) => {
    if (isPrivateMenuCommand(command)) privateSpace.onMenu(command);
    else if (command === 'restore-one') onAction(command);
    else if (command === 'copy-row') copyShareLink(contextItem, showToast);
    else openModal(command);
  };

  // The path starts with the deleted folder itself, whose fileId is null because recycleId already
  // names it. Opening Photos and then its child f2, Trip, gives the levels [null Photos, f2 Trip].
  // The selection is cleared because its ids belong to the top list, which is no longer shown.
  const enterTop = (row: AccountRow) => {
    closeMenu();
    setSelected(new Set());
    setRecycleFolder({ recycleId: row.id, levels: [{ fileId: null, name: row.name }] });
  };
  // Appends to the latest path; if the folder was closed in the meantime, the state stays null.
  const enterChild = (row: AccountRow) =>
    setRecycleFolder((open) => (open ? { ...open, levels: [...open.levels, { fileId: row.id, name: row.name }] } : open));

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type at each render, and React would remount the page and lose the state inside it.
  const page = () => {
    if (route === 'shares') {
      return (
        <SharesPage
          shell={shell}
          pager={lists.shares}
          rows={shareRows}
          visible={sharesShown}
          selectable={sharesSelectable}
          onHome={onHome}
          onCopy={() => onAction('copy-share')}
          onCancel={() => onAction('cancel-share')}
          onView={() => onAction('view-share')}
          onRefresh={() => onAction('refresh-shares')}
          onToggleAll={() => setSelected((set) => toggledAll(set, sharesSelectable.map((row) => row.id)))}
        />
      );
    }
    // An open folder takes the place of the bin's list. Choosing a step of its path keeps the
    // levels up to that one: of three levels, index 1 keeps the first two.
    if (route === 'recycle' && recycleFolder) {
      return (
        <RecycleFolderView
          folder={recycleFolder}
          pager={lists.children}
          rows={lists.childRows}
          onHome={onHome}
          onBackToBin={() => setRecycleFolder(null)}
          onLevel={(index) => setRecycleFolder((open) => (open ? { ...open, levels: open.levels.slice(0, index + 1) } : open))}
          onEnterChild={enterChild}
        />
      );
    }
    if (route === 'recycle') {
      return (
        <RecyclePage
          shell={shell}
          vip={vip}
          recycleRetentionDays={recycleRetentionDays}
          pager={lists.recycle}
          rows={recycleRows}
          visible={recycleShown}
          filter={recycleFilter}
          onFilter={(type) => {
            setRecycleFilter(type);
            // Rows hidden by the new filter must not stay selected, or a batch restore or deletion
            // would reach rows the user cannot see.
            setSelected(new Set());
          }}
          onHome={onHome}
          onRestore={() => onAction('restore')}
          onPermanent={() => onAction('permanent')}
          onClear={() => openModal('clear-recycle')}
          onRefresh={() => onAction('refresh-recycle')}
          onEnterFolder={enterTop}
          onToggleAll={() => setSelected((set) => toggledAll(set, currentList.map((row) => row.id)))}
        />
      );
    }
    if (route === 'private') return privateSpace.page();
    // Every route not matched above ends up here. Of the actions the settings page sends,
    // 'open-site' goes through onAction and any other submits the feedback.
    return (
      <div className="pc5-route" data-route="settings">
        <PageHead title={<strong className="pc5-head-name">设置</strong>} subtitle="管理应用偏好、传输与隐私选项" />
        <SettingsPage
        settings={settings}
        settingsTab={props.settingsTab}
        profile={profile}
        files={files}
        client={client}
        preventSleep={props.preventSleep ?? true}
        onPreventSleepChange={(on) => props.onPreventSleepChange?.(on)}
        uploadParentId={props.uploadParentId ?? null}
        uploadParentName={props.uploadParentName}
        onNavigate={(r, tab) => onNavigate?.(r, tab)}
        onAction={(action) => (action === 'open-site' ? onAction(action) : void settings.submitFeedbackAction())}
        onBindEmail={() => setBindingEmail(true)}
        toast={showToast}
        />
      </div>
    );
  };

  return (
    <div className="pc5-pages" data-screen={`account-${route}`}>
      <div className="pc5-scroll">
        {refreshing ? (
          <div className="kit-layer kit-dim pc5-mask" role="status">
            <span className="kit-spinner pc5-spinner" />
            {route === 'recycle' ? '正在刷新回收站' : '正在刷新分享记录'}
          </div>
        ) : null}
        {page()}
      </div>
      {menuAt && contextItem ? <ContextMenu at={menuAt} groups={menuGroups(route, contextItem)} onChoose={onMenu} onClose={closeMenu} /> : null}
      {modal ? (
        <Scrim onPress={closeModal}>
          <AccountModal
            kind={modal}
            contextItem={contextItem}
            shares={shareRows}
            selected={selected}
            shareDetail={shareDetail}
            emailMasked={profile?.emailBound ? profile.emailMasked : ''}
            otpCooldown={privateSpace.otpCooldown}
            onClose={closeModal}
            onConfirm={doConfirm}
            onOpenModal={openModal}
          />
        </Scrim>
      ) : null}
      {reshare ? (
        <ShareDialog
          entries={reshare.entries}
          onCreate={async (input) => {
            // If this rejects, the error goes on to the dialog and the list is not reloaded. On
            // success the dialog gets the new share back while the list is read again.
            const created = await createReshare(client, reshare, input);
            setSharesReload((n) => n + 1);
            return created;
          }}
          onClose={() => setReshare(null)}
          onToast={showToast}
        />
      ) : null}
      {bindingEmail ? (
        <BindEmailDialog
          client={client}
          toast={showToast}
          onClose={() => setBindingEmail(false)}
          onBound={() => {
            // The new address matters in two places: the host is told through its callback, and
            // the private space reads its own status again.
            onEmailBound();
            privateSpace.reloadStatus();
          }}
        />
      ) : null}
      {privateSpace.overlays()}
      {toast ? <Toast message={toast} onDone={clear} /> : null}
    </div>
  );
}
