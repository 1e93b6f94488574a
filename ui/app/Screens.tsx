/*
 * Picks and wires the screen for the current view snapshot. CurrentScreen tests the account area,
 * then the secondary page, then the main destination, and the first match wins. One ScreenInputs
 * object brings services and account values down to the screens and carries user actions back up
 * as callbacks, so the components here keep no state of their own. The share visit stands apart:
 * ShareVisitPlace takes the same inputs but is not part of that choice.
 */
import { EmptyState } from '../kit';
import { FolderIcon } from '../icons';
import type { ApiClient } from '../../client/api/types';
import type { FilesService } from '../../client/files/filesService';
import type { PreviewService, SharesService } from '../../client/services';
import type { VisitService } from '../../share/visit';
import { AccountPages, FilesView, SecondaryView, ShareVisitView, TransferView } from './lazyScreens';
import type { TransferManager } from '../../transfers/manager/types';
import { filesViewKey } from '../../drive/files/filesModel';
import { HomeView } from '../../drive/home';
import type { SearchHistory } from '../search';
import type { AccountProfile } from './accountState';
import type { UploadParent } from './uploadParent';
import type { AccountRoute, ViewSnapshot } from './viewSnapshot';

/** What the page root hands the screens besides their view callbacks. */
export interface ScreenInputs {
  client: ApiClient;
  files: FilesService;
  shares: SharesService;
  preview: PreviewService;
  visit: VisitService;
  userId: string | null;
  vip: boolean;
  /**
   * accountProfileOf gives undefined while the user record or the quota is missing; that undefined
   * is passed to the account pages unchanged.
   */
  profile: AccountProfile | undefined;
  recycleRetentionDays: number | undefined;
  preventSleep: boolean;
  changePreventSleep: (on: boolean) => void;
  /**
   * The home and account pages take both id and name; the transfer screen takes only the id, as
   * its default target.
   */
  uploadParent: UploadParent;
  changeUploadParent: (id: string | null, name: string) => void;
  searchHistory: SearchHistory;
  requireAuth: () => boolean;
  transfer: TransferManager;
  /**
   * An empty id is allowed: the view change of the same name in navigation.ts then shows the home
   * page with no folder page over it.
   */
  openCloudFolder: (folderId: string) => void;
  /** The all-files page left its search: the intent drops its keyword. */
  clearFilesSearchIntent: () => void;
  /** A folder opened from the all-files search becomes the page's intent. */
  openSearchFolder: (folderId: string) => void;
  /** Leaves the account area for the home page. */
  accountHome: () => void;
  /** Reads the user record again (an e-mail address was bound, say). */
  reloadMe: () => void;
  /** Shows another account route, keeping the settings tab unless one is given. */
  accountNavigate: (route: AccountRoute) => void;
  /** Lends the account pages' back step to the root's back action. */
  registerAccountBack: (handler: (() => boolean) | null) => void;
  /** Opens the visit of a share over the current screen. */
  openShareLink: (code: string, extractCode: string) => void;
  /** Drops the secondary route: the home page shows again. */
  secondaryHome: () => void;
  /** The home page's tab, kept in the view so back and forward restore it. */
  setHomeCategory: (category: string) => void;
  openSaved: () => void;
  /**
   * Takes the name as well as the id, because the secondary view stores it and CurrentScreen hands
   * it on as folderName.
   */
  openFolder: (folderId: string, name: string) => void;
  openAccountPage: (route: AccountRoute) => void;
}

const NAV_TITLES: Record<string, string> = { home: '首页', files: '全部文件' };
const NOT_YET = '该页面即将开放';

function Placeholder({ title, testId }: { title: string; testId: string }) {
  return (
    <div className="app-screen" data-screen={testId}>
      <EmptyState icon={<FolderIcon width={28} height={28} />} title={title} desc={NOT_YET} />
    </div>
  );
}

/** The screen the view picks: account pages, then secondary pages, then the main destination. */
export function CurrentScreen({ view, inputs }: { view: ViewSnapshot; inputs: ScreenInputs }) {
  // Must come first: openAccount leaves nav and secondaryView as they were, so a view can hold nav
  // "files" and an account route at once, and a later test would leave the account page hidden.
  if (view.accountView) {
    return (
      <div className="app-screen">
        <AccountPages
          route={view.accountView.route}
          vip={inputs.vip}
          recycleRetentionDays={inputs.recycleRetentionDays}
          profile={inputs.profile}
          client={inputs.client}
          userId={inputs.userId}
          onHome={inputs.accountHome}
          onEmailBound={inputs.reloadMe}
          files={inputs.files}
          onNavigate={inputs.accountNavigate}
          onRefreshProfile={inputs.reloadMe}
          onRegisterBack={inputs.registerAccountBack}
          settingsTab={view.accountView.settingsTab}
          transfer={inputs.transfer}
          preventSleep={inputs.preventSleep}
          onPreventSleepChange={inputs.changePreventSleep}
          uploadParentId={inputs.uploadParent.id}
          uploadParentName={inputs.uploadParent.name}
          onUploadParentChange={inputs.changeUploadParent}
        />
      </div>
    );
  }
  // Tested before nav because openFolder, openSaved and openSearch set a secondary route while nav
  // still names a main destination. Once secondaryHome sets the route to null, the tests below
  // decide again.
  if (view.secondaryView) {
    const secondary = view.secondaryView;
    return (
      <div className="app-screen">
        <SecondaryView
          route={secondary.route}
          query={secondary.query}
          folderName={secondary.folderName}
          folderId={secondary.folderId}
          onHome={inputs.secondaryHome}
          client={inputs.client}
          files={inputs.files}
          shares={inputs.shares}
          transfer={inputs.transfer}
          onOpenShareLink={inputs.openShareLink}
        />
      </div>
    );
  }
  if (view.nav === 'transfer') {
    // The page may report a location without a folder id; it becomes an empty text, since
    // openCloudFolder takes only a string.
    return (
      <div className="app-screen" data-screen="transfer">
        <TransferView
          transfer={inputs.transfer}
          client={inputs.client}
          onOpenLocation={(folderId) => inputs.openCloudFolder(folderId ?? '')}
          defaultUploadParentId={inputs.uploadParent.id}
        />
      </div>
    );
  }
  if (view.nav === 'files') return <FilesScreen view={view} inputs={inputs} />;
  if (view.nav === 'home') return <HomeScreen view={view} inputs={inputs} />;
  return <Placeholder title={NAV_TITLES[view.nav]!} testId={view.nav} />;
}

/**
 * The chosen tab comes from the view and goes back through setHomeCategory, so it outlives this
 * component. The private, recycle and shares shortcuts all share openAccountPage and differ only
 * in the route.
 */
function HomeScreen({ view, inputs }: { view: ViewSnapshot; inputs: ScreenInputs }) {
  return (
    <div className="app-screen">
      <HomeView
        files={inputs.files}
        shares={inputs.shares}
        preview={inputs.preview}
        client={inputs.client}
        transfer={inputs.transfer}
        category={view.homeCategory}
        onCategoryChange={inputs.setHomeCategory}
        uploadParentId={inputs.uploadParent.id}
        uploadParentName={inputs.uploadParent.name}
        onOpenSaved={inputs.openSaved}
        onOpenFolder={inputs.openFolder}
        onOpenPrivate={() => inputs.openAccountPage('private')}
        onOpenRecycle={() => inputs.openAccountPage('recycle')}
        onOpenShares={() => inputs.openAccountPage('shares')}
      />
    </div>
  );
}

/**
 * The initial values reach FilesView together with a key built from the entry version, filter,
 * folder and keyword. When the key changes, React drops the old FilesView with its state and
 * mounts a new one that starts from the new values. A value added to the initial props needs the
 * same thought about the key.
 */
function FilesScreen({ view, inputs }: { view: ViewSnapshot; inputs: ScreenInputs }) {
  // An empty intent, as navigateTo('files') sets it, gives a null folder and an empty keyword
  // below; { parentId: 'f1' } gives folder "f1" with no search.
  const { filesIntent, filesFilter } = view;
  // The add, remove and clear functions are handed on detached from this object, so they must work
  // without "this".
  const history = inputs.searchHistory;
  return (
    <div className="app-screen">
      <FilesView
        key={filesViewKey(view.filesEntryVersion, filesFilter, filesIntent.parentId, filesIntent.keyword)}
        files={inputs.files}
        shares={inputs.shares}
        preview={inputs.preview}
        client={inputs.client}
        transfer={inputs.transfer}
        initialFilter={filesFilter}
        initialParentId={filesIntent.parentId ?? null}
        initialKeyword={filesIntent.keyword ?? ''}
        onExitSearch={inputs.clearFilesSearchIntent}
        onSearchFolderOpen={inputs.openSearchFolder}
        searchHistory={history.items}
        onSearchSubmit={history.add}
        onRemoveSearchHistory={history.remove}
        onClearSearchHistory={history.clear}
      />
    </div>
  );
}

/** The share visit covers the content area above the current screen. */
export function ShareVisitPlace({ code, extractCode, inputs, onClose, onSaved }: ShareVisitPlaceProps) {
  return (
    <div className="app-visit" data-screen="share-visit" data-share-code={code}>
      <ShareVisitView
        code={code}
        visit={inputs.visit}
        drive={inputs.files}
        requireAuth={inputs.requireAuth}
        currentUserId={inputs.userId}
        initialExtractCode={extractCode}
        onClose={onClose}
        onSaved={onSaved}
      />
    </div>
  );
}

/**
 * The code is a plain string, while closeVisit sets the view's visitCode to null, so the caller
 * mounts this place only while a visit is open.
 */
export interface ShareVisitPlaceProps {
  code: string;
  extractCode: string;
  inputs: ScreenInputs;
  onClose: () => void;
  onSaved: () => void;
}
