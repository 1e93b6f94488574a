/*
 * Holds the state shared by the whole page and connects it to the window frame, the current screen
 * and the overlays. The account queries give the records from which limits, capacity, perks and
 * profile are derived; these go to the host settings, the frame and the screens. useViewNavigation
 * owns the view and its history, and asks back here for sign-in, the logout dialog and the
 * cashier. Changes such as a saved nickname, a payment or finished uploads don't patch the records
 * but reload the ones they affect.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ApiClient } from '../../client/api/types';
import { updateMe } from '../../client/endpoints/user';
import { createApiFilesService } from '../../client/files/filesService';
import { createApiPreviewService, createApiSharesService } from '../../client/services';
import { usePlatform } from '../../client/stores/platform';
import { setTrackingUser } from '../../client/tracking';
import { createApiVisitService } from '../../share/visit';
import { hasBenefit } from '../../account/membership/benefits';
import { accountUploadGate, UploadGateProvider, usePreventStrayFileDrops } from '../../transfers/intake';
import { LogoutConfirm } from '../../account/dialogs/LogoutConfirm';
import { AppShell } from '../frame/AppShell';
import { ConfirmDialog, Toast, useToast } from '../kit';
import { useSearchHistory } from '../search';
import { useAuth } from '../session/authContext';
import { accountProfileOf, capacityOf, isVip, limitsOf, recycleRetentionOf, serverLimitsOf, vipPerksOf } from './accountState';
import { offerText } from './clipboardOffer';
import { keepSelectAllInFields } from './pageSelectAll';
import { MembershipCashier } from './lazyScreens';
import { CurrentScreen, ShareVisitPlace, type ScreenInputs } from './Screens';
import { transferManagerFor } from './pageTransfers';
import { uploadAvatar } from './uploadAvatar';
import { useAccountQueries } from './useAccountQueries';
import { useClipboardOffer } from './useClipboardOffer';
import { usePreventSleep, useServerLimits, useUploadParent } from './useHostSettings';
import { usePageTransfers } from './usePageTransfers';
import { useQuotaAfterUploads } from './useQuotaAfterUploads';
import { useViewNavigation } from './useViewNavigation';
import './app.css';

/**
 * Stands in for the user id in contentKey while nobody is signed in.
 */
const GUEST_CONTENT = 'guest';
const VIDEO_UPLOAD_BENEFIT = 'video_upload';

/** The page root: account records, the view and its history, the overlays, all inside the window frame. */
export function App({ client }: { client: ApiClient }) {
  const platform = usePlatform();
  const { session, isLoggedIn, requireAuth, logout } = useAuth();
  const { showToast, toast, clear } = useToast();
  const [cashierOpen, setCashierOpen] = useState(false);
  // The cashier's code comes with its first opening; from then on it stays mounted, as a running payment needs.
  const [cashierMounted, setCashierMounted] = useState(false);
  // Setting state while rendering makes React render again at once, before the children, so the
  // cashier is mounted in the same pass that opens it. The second condition stops this from
  // repeating.
  if (cashierOpen && !cashierMounted) setCashierMounted(true);
  const [logoutConfirm, setLogoutConfirm] = useState(false);
  // A counter whose change tells the frame to empty the search box; the number itself has no
  // meaning.
  const [searchResetKey, setSearchResetKey] = useState(0);
  // Part of contentKey, so raising it gives the content a new key: 'alice:0' becomes 'alice:1'.
  const [contentVersion, setContentVersion] = useState(0);

  // Built once per client and handed to the screens as they land.
  const services = useMemo(
    () => ({
      files: createApiFilesService(client),
      shares: createApiSharesService(client),
      preview: createApiPreviewService(client),
      visit: createApiVisitService(client),
    }),
    [client],
  );

  // Looked up by platform and client on each render, without a memo here.
  const transfer = transferManagerFor(platform, client);
  usePreventStrayFileDrops();

  const account = useAccountQueries(client, isLoggedIn);
  const { me, quota, membership, benefits, reload } = account;
  // The user record comes first, and the session's id fills in until that record has loaded. An
  // empty id counts as none, and null stands for a guest.
  const userId = me?.userId || session?.userId || null;
  // Memoised so that profile below, which depends on limits, is rebuilt only when a record has
  // really changed.
  const limits = useMemo(() => limitsOf(membership), [membership]);
  const capacity = useMemo(() => capacityOf(quota), [quota]);
  const vipPerks = useMemo(() => vipPerksOf(benefits), [benefits]);
  const vip = isVip(membership, me);
  const profile = useMemo(() => accountProfileOf(me, quota, limits), [me, quota, limits]);
  const recycleRetentionDays = recycleRetentionOf(membership);

  // Takes both sources, since a membership benefit can override the rate in the quota record: a
  // benefit of '0' over a quota of 2048 is pushed as 0.
  useServerLimits(serverLimitsOf(limits, quota));
  const { preventSleep, changePreventSleep } = usePreventSleep(platform);
  const { uploadParent, changeUploadParent } = useUploadParent(platform, userId);
  const searchHistory = useSearchHistory(platform, userId);

  // Also runs with null after a sign-out, so later tracking isn't tied to the previous user.
  useEffect(() => {
    setTrackingUser(userId);
  }, [userId]);

  // The braces are left out on purpose of the effect: what the call returns becomes the cleanup
  // that React runs at unmounting.
  useEffect(() => keepSelectAllInFields(window), []);

  const transferCount = usePageTransfers({ transfer, userId, preventSleep, showToast });
  const canUploadVideo = hasBenefit(membership, VIDEO_UPLOAD_BENEFIT);
  // Rebuilt when the right to upload videos changes, so the drop areas under the provider pick up
  // a new membership. A refused video leads to the cashier through openMembership.
  const uploadGate = useMemo(
    () => accountUploadGate({ canUploadVideo, showToast, openMembership: () => setCashierOpen(true) }),
    [canUploadVideo, showToast],
  );

  const nav = useViewNavigation({
    isLoggedIn,
    sessionUserId: session?.userId ?? null,
    requireAuth,
    cashierOpen,
    onSearchAdded: searchHistory.add,
    onAccountViewChange: () => reload('quota'),
    // Logout needs a confirmation first; any other overlay action opens the cashier.
    onOverlayAction: (action) => (action === 'logout' ? setLogoutConfirm(true) : setCashierOpen(true)),
  });
  const { view } = nav;
  const clip = useClipboardOffer(view.visitCode);

  // These two keep the same identity between renders as long as reload does, so the hooks and
  // callbacks that take them aren't set up again each time.
  const refreshMe = useCallback(() => reload('me'), [reload]);
  const reloadQuota = useCallback(() => reload('quota'), [reload]);
  // Finished uploads use up space, so the quota is read again after them.
  useQuotaAfterUploads(transfer, reloadQuota);

  // A guest is asked to sign in and nothing else happens. Otherwise the content gets a new key and
  // all four account records are read again.
  const doRefresh = useCallback(() => {
    if (!requireAuth()) return;
    setContentVersion((version) => version + 1);
    reload('quota', 'me', 'membership', 'benefits');
  }, [requireAuth, reload]);

  // Resolves to true or false instead of rejecting, so the caller must check the result to learn
  // of a failure.
  const saveNickname = useCallback(
    async (nickname: string) => {
      try {
        await updateMe(client, { nickname });
      } catch {
        // Returns before the reload, as nothing has changed on the server's side that the page
        // could show.
        showToast('昵称更新失败，请重试');
        return false;
      }
      // The new name reaches the frame through the reloaded record, not from the text that was
      // typed.
      reload('me');
      showToast('昵称已更新');
      return true;
    },
    [client, reload, showToast],
  );

  // void drops the promise, so callers can't wait for the upload; the toast and the reload are
  // handed in for reporting the outcome. The host is read at the time of the upload, not when the
  // callback is made.
  const onUploadAvatarFile = useCallback(
    (file: File) => void uploadAvatar(file, { client, host: window.hostApi, showToast, reloadMe: refreshMe }),
    [client, showToast, refreshMe],
  );

  // Clears what belongs to the user who leaves: the view and any open share visit, a clipboard
  // offer, the cashier and the search text. It isn't awaited, so the page changes at once,
  // whatever logout still has to do.
  const handleLogout = useCallback(() => {
    logout();
    nav.signedOut();
    clip.dropOffer();
    setCashierOpen(false);
    setSearchResetKey((key) => key + 1);
  }, [logout, nav, clip]);

  const openOffered = () => {
    // Never null here, because the dialog that calls this is rendered only while there is an
    // offer. It is kept in a constant so that the offer can be dropped afterwards.
    const offer = clip.offer!;
    nav.openShareLink(offer.code, offer.extractCode);
    clip.dropOffer();
  };

  // One bundle for both the current screen and a share visit. It is a new object on each render,
  // so screens should depend on single members and not on the whole.
  const inputs: ScreenInputs = {
    client,
    ...services,
    userId,
    vip,
    profile,
    recycleRetentionDays,
    preventSleep,
    changePreventSleep,
    uploadParent,
    changeUploadParent,
    searchHistory,
    requireAuth,
    transfer,
    openCloudFolder: nav.openCloudFolder,
    clearFilesSearchIntent: nav.clearFilesSearchIntent,
    openSearchFolder: nav.openSearchFolder,
    accountHome: nav.accountHome,
    reloadMe: refreshMe,
    accountNavigate: nav.accountNavigate,
    registerAccountBack: nav.registerAccountBack,
    openShareLink: nav.openShareLink,
    secondaryHome: nav.secondaryHome,
    setHomeCategory: nav.setHomeCategory,
    openSaved: nav.openSaved,
    openFolder: nav.openFolder,
    openAccountPage: nav.openAccountPage,
  };

  // The provider encloses the frame, so the gate reaches the screens and the share visit alike.
  // The share visit is drawn next to the current screen, which stays mounted beneath it.
  return (
    <UploadGateProvider value={uploadGate}>
      <AppShell
        nav={view.nav}
        onNavigate={nav.navigate}
        onBack={nav.goBack}
        canBack={nav.canBack}
        onForward={nav.goForward}
        canForward={nav.canForward}
        onRefresh={doRefresh}
        onSearch={nav.handleSearch}
        contentKey={`${session?.userId ?? GUEST_CONTENT}:${contentVersion}`}
        isLoggedIn={isLoggedIn}
        onRequireLogin={requireAuth}
        nickname={me?.nickname}
        avatarUrl={me?.avatarUrl}
        onAvatarExpired={refreshMe}
        capacity={capacity}
        vip={vip}
        vipPerks={vipPerks}
        searchResetKey={searchResetKey}
        onMemberAction={nav.onMemberAction}
        onSaveNickname={saveNickname}
        transferCount={transferCount}
        onUploadAvatarFile={onUploadAvatarFile}
      >
        <CurrentScreen view={view} inputs={inputs} />
        {view.visitCode ? (
          <ShareVisitPlace code={view.visitCode} extractCode={view.visitExtractCode} inputs={inputs} onClose={nav.closeVisit} onSaved={reloadQuota} />
        ) : null}
        {clip.offer ? (
          <ConfirmDialog title="检测到分享链接" text={offerText(clip.offer)} confirmLabel="打开" onCancel={clip.dropOffer} onConfirm={openOffered} />
        ) : null}
        {cashierMounted ? (
          <MembershipCashier
            open={cashierOpen}
            vip={vip}
            nickname={me?.nickname}
            avatarUrl={me?.avatarUrl}
            onAvatarExpired={refreshMe}
            onClose={() => setCashierOpen(false)}
            client={client}
            onPaid={() => reload('membership', 'me', 'quota')}
          />
        ) : null}
        {logoutConfirm ? (
          <LogoutConfirm
            onCancel={() => setLogoutConfirm(false)}
            onConfirm={() => {
              // handleLogout doesn't touch this flag, so the dialog has to be closed here or it
              // would stay over the guest page.
              setLogoutConfirm(false);
              handleLogout();
            }}
          />
        ) : null}
        {toast ? <Toast message={toast} onDone={clear} root /> : null}
      </AppShell>
    </UploadGateProvider>
  );
}
