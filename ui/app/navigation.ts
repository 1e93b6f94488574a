/*
 * Turns user actions into view snapshots by copying the given view and replacing a few fields.
 * Changes that need arguments take them first and return a ViewChange to apply to the current
 * view. What each one clears matters, because CurrentScreen shows accountView before secondaryView
 * and both before nav.
 */
import type { MemberAction } from '../account/AccountDropdown';
import { ALL_FILTER, START_VIEW, type AccountRoute, type NavKey, type SettingsTab, type ViewSnapshot } from './viewSnapshot';

/** Pure view changes: each gives the next snapshot from the current one. */
export type ViewChange = (view: ViewSnapshot) => ViewSnapshot;

export const ROOT_FOLDER_ID = 'root';

export const clearFilesSearchIntent: ViewChange = (view) => {
  // Without a keyword the same object comes back, so nothing is copied.
  if (view.filesIntent.keyword === undefined) return view;
  const { keyword: _dropped, ...rest } = view.filesIntent;
  return { ...view, filesIntent: rest };
};

export const navigateTo =
  (key: NavKey): ViewChange =>
  (view) => {
    // All three layers are cleared, else the chosen destination would stay covered.
    const base = { ...view, accountView: null, secondaryView: null, visitCode: null };
    if (key === 'files') {
      // Entering the all-files page always starts afresh and always makes a new entry.
      return { ...base, nav: key, filesFilter: ALL_FILTER, filesIntent: {}, filesEntryVersion: view.filesEntryVersion + 1 };
    }
    // Only the keyword goes: { parentId: 'f1', keyword: 'a' } becomes { parentId: 'f1' }.
    return { ...clearFilesSearchIntent(base), nav: key };
  };

/**
 * An empty id and "root" both give the plain home page. Callers have only the id, so the folder
 * name stays empty.
 */
export const openCloudFolder =
  (folderId: string): ViewChange =>
  (view) => ({
    ...view,
    accountView: null,
    visitCode: null,
    nav: 'home',
    secondaryView: !folderId || folderId === ROOT_FOLDER_ID ? null : { route: 'folder', folderId, folderName: '' },
  });

export const openShareVisit =
  (code: string, extractCode: string): ViewChange =>
  (view) => ({ ...view, visitExtractCode: extractCode, visitCode: code });

export const openSearch =
  (query: string): ViewChange =>
  (view) => ({ ...view, accountView: null, nav: 'home', secondaryView: { route: 'search', query } });

export const openAccount =
  (route: AccountRoute, settingsTab: SettingsTab = 'general'): ViewChange =>
  (view) => ({ ...view, accountView: { route, settingsTab } });

/** An account-menu action other than "logout" and "vip". */
export const memberActionView =
  (action: Exclude<MemberAction, 'logout' | 'vip'>): ViewChange =>
  (view) => {
    // "service" is no route of its own but a tab of the settings page; the other actions serve as
    // the route name, with the "general" tab.
    const next = action === 'service' ? openAccount('settings', 'service')(view) : openAccount(action)(view);
    return { ...next, secondaryView: null };
  };

/** The account pages' own navigation: the given tab, else the tab now set, else "general". */
export const accountNavigate =
  (route: AccountRoute, tab?: SettingsTab): ViewChange =>
  (view) => openAccount(route, tab ?? view.accountView?.settingsTab ?? 'general')(view);

export const accountHome: ViewChange = (view) => ({ ...view, nav: 'home', accountView: null });

/**
 * Replacing the whole intent also drops the keyword, so the folder opens without the search.
 */
export const openSearchFolder =
  (parentId: string): ViewChange =>
  (view) => ({ ...view, filesFilter: ALL_FILTER, filesIntent: { parentId } });

export const openSaved: ViewChange = (view) => ({ ...view, secondaryView: { route: 'saved' } });

export const openFolder =
  (folderId: string, folderName: string): ViewChange =>
  (view) => ({ ...view, secondaryView: { route: 'folder', folderName, folderId } });

export const setHomeCategory =
  (homeCategory: string): ViewChange =>
  (view) => ({ ...view, homeCategory });

export const secondaryHome: ViewChange = (view) => ({ ...view, secondaryView: null });

/**
 * The extract code stays in the view; openShareVisit overwrites it together with the next code.
 */
export const closeVisit: ViewChange = (view) => ({ ...view, visitCode: null });

/** After the sign-out sequence: the start view, keeping only the all-files entry version. */
export const signedOutView: ViewChange = (view) => ({ ...START_VIEW, filesEntryVersion: view.filesEntryVersion });
