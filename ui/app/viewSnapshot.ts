/**
 * Defines the data that fixes which screen is shown, the view a session starts with, and the text
 * key by which two views are compared. Navigation changes turn one snapshot into another, and the
 * history stores the key beside its entries.
 */
export type NavKey = 'home' | 'files' | 'transfer';
/**
 * The same names at run time, used to check destinations that arrive as plain text.
 */
export const NAV_KEYS: readonly NavKey[] = ['home', 'files', 'transfer'];
/** The only destinations a guest may open. */
export const GUEST_NAV: ReadonlySet<NavKey> = new Set<NavKey>(['home']);

export type AccountRoute = 'settings' | 'recycle' | 'shares' | 'private';
export type SettingsTab = 'general' | 'transfer' | 'privacy' | 'service' | 'about';

/**
 * The tab is present for the other routes too, as "general" when nothing has set it.
 */
export interface AccountView {
  route: AccountRoute;
  settingsTab: SettingsTab;
}

export type SecondaryRoute = 'search' | 'saved' | 'folder';

export interface SecondaryViewState {
  route: SecondaryRoute;
  query?: string;
  folderId?: string;
  folderName?: string;
}

export interface FilesIntent {
  parentId?: string;
  keyword?: string;
}

/** Everything that decides which screen shows; the page has no routes besides this. */
export interface ViewSnapshot {
  nav: NavKey;
  accountView: AccountView | null;
  secondaryView: SecondaryViewState | null;
  visitCode: string | null;
  visitExtractCode: string;
  filesIntent: FilesIntent;
  filesFilter: string;
  /**
   * Rises with each "files" navigation, so opening the files page twice gives two different views
   * and two history entries.
   */
  filesEntryVersion: number;
  homeCategory: string;
}

export const ALL_FILTER = '全部';

export const START_VIEW: ViewSnapshot = {
  nav: 'home',
  accountView: null,
  secondaryView: null,
  visitCode: null,
  visitExtractCode: '',
  filesIntent: {},
  filesFilter: ALL_FILTER,
  filesEntryVersion: 0,
  homeCategory: ALL_FILTER,
};

/**
 * JSON.stringify leaves out undefined fields but writes null ones, so null becomes undefined here.
 * Zero and empty text pass through.
 */
const present = <T>(value: T | null | undefined): T | undefined => (value === null ? undefined : value);

/** The snapshot as JSON text in a fixed field order; two views are the same view when their keys are equal. */
export function viewKey(view: ViewSnapshot): string {
  // Copied field by field, because stringify follows insertion order and equal views could
  // otherwise give different keys.
  const account = view.accountView && { route: view.accountView.route, settingsTab: view.accountView.settingsTab };
  const secondary = view.secondaryView && {
    route: view.secondaryView.route,
    query: view.secondaryView.query,
    folderId: view.secondaryView.folderId,
    folderName: view.secondaryView.folderName,
  };
  return JSON.stringify({
    nav: view.nav,
    accountView: present(account),
    secondaryView: present(secondary),
    visitCode: present(view.visitCode),
    visitExtractCode: view.visitExtractCode,
    filesIntent: { parentId: view.filesIntent.parentId, keyword: view.filesIntent.keyword },
    filesFilter: view.filesFilter,
    filesEntryVersion: view.filesEntryVersion,
    homeCategory: view.homeCategory,
  });
}
