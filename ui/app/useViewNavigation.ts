/*
 * Keeps the page's current view and its back and forward history in one reducer, and offers the
 * operations that change them. An operation asks for sign-in where it needs to, then dispatches a
 * change function that the reducer applies to the view and records. Effects beside it feed in deep
 * links, forget the history when another user signs in, and report page views. The operations read
 * the caller's options through a ref, so they keep their identity while always using the newest
 * callbacks.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { trackItemClick, trackNavigation, trackPageView } from '../../client/tracking';
import { parseExtractCode, parseShareCode } from '../../share/visit';
import type { MemberAction } from '../account/AccountDropdown';
import * as go from './navigation';
import { navigationName, pickPageView } from './pageView';
import { canGoBack, canGoForward, START_STATE, viewReducer } from './viewState';
import { GUEST_NAV, NAV_KEYS, type AccountRoute, type NavKey, type SettingsTab, type ViewSnapshot } from './viewSnapshot';

/**
 * The plain values steer rendering and effects directly; the callbacks are reached through a ref,
 * so a caller may pass new functions on each render without causing new subscriptions or effects.
 */
export interface ViewNavigationOptions {
  isLoggedIn: boolean;
  /** The signed-in user of the session, none for a guest. */
  sessionUserId: string | null;
  /**
   * True lets the action go on; false stops it. The call may itself bring up the sign-in card, so
   * it is made only when an action really needs a user.
   */
  requireAuth: () => boolean;
  cashierOpen: boolean;
  onSearchAdded: (keyword: string) => void;
  /** The account view was set to a new value while signed in. */
  onAccountViewChange: () => void;
  /** "logout" and "vip" open the page root's overlays. */
  onOverlayAction: (action: 'logout' | 'vip') => void;
}

/** A back step the account pages take themselves; true when it was consumed. */
export type AccountBackHandler = () => boolean;

export function useViewNavigation(options: ViewNavigationOptions) {
  const [state, dispatch] = useReducer(viewReducer, START_STATE);
  const { view } = state;
  const { isLoggedIn, sessionUserId, cashierOpen } = options;
  const latest = useRef(options);
  // Runs after each commit and before the passive effects below, so these never call a callback
  // from an earlier render.
  useLayoutEffect(() => {
    latest.current = options;
  });
  const accountBack = useRef<AccountBackHandler | null>(null);

  const apply = useCallback((change: go.ViewChange) => dispatch({ type: 'change', change }), []);
  const signedIn = useCallback(() => latest.current.requireAuth(), []);

  const navigate = useCallback(
    (key: NavKey) => {
      // The guest set is tested first, so "home" never asks for sign-in. A refused destination is
      // not tracked either.
      if (!GUEST_NAV.has(key) && !signedIn()) return;
      trackNavigation(key, navigationName(key));
      apply(go.navigateTo(key));
    },
    [apply, signedIn],
  );

  // The dependencies keep their identity, so this object is built once and its functions can be
  // listed in other effects without rerunning them.
  const ops = useMemo(
    () => ({
      navigate,
      openCloudFolder: (folderId: string) => {
        if (signedIn()) apply(go.openCloudFolder(folderId));
      },
      handleSearch: (text: string) => {
        // A share code wins over a keyword search and needs no sign-in, so it has to be looked for
        // before the check below.
        const code = parseShareCode(text);
        if (code) {
          apply(go.openShareVisit(code, parseExtractCode(text)));
          return;
        }
        const keyword = text.trim();
        // The blank test comes first, so an empty search box does not ask a guest to sign in.
        if (!keyword || !signedIn()) return;
        trackItemClick({ id: 'search_button', type: 'search', name: '搜索' });
        latest.current.onSearchAdded(keyword);
        apply(go.openSearch(keyword));
      },
      onMemberAction: (action: MemberAction) => {
        if (action === 'logout' || action === 'vip') {
          latest.current.onOverlayAction(action);
          return;
        }
        if (signedIn()) apply(go.memberActionView(action));
      },
      goBack: () => {
        if (!signedIn()) return;
        // A handler that returns true has used up the step, and the history stays where it is.
        if (accountBack.current?.()) return;
        dispatch({ type: 'back' });
      },
      goForward: () => {
        if (signedIn()) dispatch({ type: 'forward' });
      },
      registerAccountBack: (handler: AccountBackHandler | null) => {
        accountBack.current = handler;
      },
      // From here on the operations apply their change without asking for sign-in.
      clearFilesSearchIntent: () => apply(go.clearFilesSearchIntent),
      openSearchFolder: (folderId: string) => apply(go.openSearchFolder(folderId)),
      openSaved: () => apply(go.openSaved),
      openFolder: (folderId: string, name: string) => apply(go.openFolder(folderId, name)),
      openAccountPage: (route: AccountRoute) => apply(go.openAccount(route)),
      setHomeCategory: (category: string) => apply(go.setHomeCategory(category)),
      secondaryHome: () => apply(go.secondaryHome),
      openShareLink: (code: string, extractCode: string) => apply(go.openShareVisit(code, extractCode)),
      accountNavigate: (route: AccountRoute, tab?: SettingsTab) => apply(go.accountNavigate(route, tab)),
      accountHome: () => apply(go.accountHome),
      closeVisit: () => apply(go.closeVisit),
      signedOut: () => apply(go.signedOutView),
    }),
    [apply, navigate, signedIn],
  );

  useDeepLinks(navigate);
  useForgetOnUserSwitch(sessionUserId, dispatch);
  usePageViews(view, cashierOpen);

  // A text key lets the effect compare by value: a new object with the same route and tab does not
  // fire it, while settings/general to settings/about does. Closing the account view gives an
  // empty key and no call.
  const accountKey = view.accountView ? `${view.accountView.route}/${view.accountView.settingsTab}` : '';
  useEffect(() => {
    if (isLoggedIn && accountKey) latest.current.onAccountViewChange();
  }, [isLoggedIn, accountKey]);

  // Guests may always press back and forward: doing so opens the sign-in card.
  const canBack = !isLoggedIn || canGoBack(state);
  const canForward = !isLoggedIn || canGoForward(state);
  return { view, history: state.history, canBack, canForward, ...ops };
}

/** Links to "home", "files" or "transfer" navigate as the sidebar does, sign-in rule included. */
function useDeepLinks(navigate: (key: NavKey) => void) {
  // The ref lets the host listener be registered once and still reach the newest navigate
  // function.
  const current = useRef(navigate);
  useLayoutEffect(() => {
    current.current = navigate;
  });
  useEffect(() => {
    const host = window.hostApi;
    if (!host || typeof host.onDeepLink !== 'function') return;
    return host.onDeepLink((payload) => {
      const key = payload?.params?.nav as NavKey | undefined;
      // The cast above checks nothing; this test is what keeps unknown destinations out.
      if (key && NAV_KEYS.includes(key)) current.current(key);
    });
  }, []);
}

/** The next user must not walk back into the previous user's searches, folders and visited shares. */
function useForgetOnUserSwitch(userId: string | null, dispatch: (action: { type: 'forget' }) => void) {
  const lastUser = useRef<string | null>(null);
  useEffect(() => {
    // Signing out returns before the ref is touched. So alice, guest, alice keeps the history,
    // while alice, guest, bob forgets it.
    if (!userId) return;
    if (lastUser.current !== null && lastUser.current !== userId) dispatch({ type: 'forget' });
    lastUser.current = userId;
  }, [userId, dispatch]);
}

function usePageViews(view: ViewSnapshot, cashierOpen: boolean) {
  const page = pickPageView(view, cashierOpen);
  // Only these fields make a new page view. A search on the home page gives "home||search|false|",
  // so a second search with another query is not reported again.
  const trigger = [view.nav, view.accountView?.route, view.secondaryView?.route, cashierOpen, view.visitCode].join('|');
  const pageRef = useRef(page);
  // Layout effects run before the passive effect below, which therefore reads the page of the same
  // commit.
  useLayoutEffect(() => {
    pageRef.current = page;
  });
  useEffect(() => {
    if (pageRef.current) trackPageView(pageRef.current);
  }, [trigger]);
}
