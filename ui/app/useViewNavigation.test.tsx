/*
 * Exercises the navigation hook through a harness component that renders nothing and hands the
 * hook's latest result to the tests. The tests call its operations inside act and then read the
 * view, the history and the callbacks they passed in. A fake host object keeps the deep-link
 * listener, so a test can send a link as the host would.
 */
import { act, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeepLinkPayload, HostApi } from '../../bridge/hostApi';
import { render } from '../kit/renderForTest';
import { useViewNavigation, type ViewNavigationOptions } from './useViewNavigation';

type Nav = ReturnType<typeof useViewNavigation>;
let nav: Nav;
let deepLink: ((payload: DeepLinkPayload) => void) | undefined;

function Harness(props: ViewNavigationOptions) {
  const value = useViewNavigation(props);
  // Without a dependency list this runs after each commit, so a test that reads the shared
  // variable after a step sees the state that step led to.
  useLayoutEffect(() => {
    nav = value;
  });
  return null;
}

/**
 * A null user gives a guest whose sign-in check answers false; a name gives a signed-in user whose
 * check answers true. Each call makes new mocks, so a test that wants to inspect one passes its
 * own as an override.
 */
function options(userId: string | null, overrides: Partial<ViewNavigationOptions> = {}): ViewNavigationOptions {
  return {
    isLoggedIn: userId !== null,
    sessionUserId: userId,
    requireAuth: () => userId !== null,
    cashierOpen: false,
    onSearchAdded: vi.fn(),
    onAccountViewChange: vi.fn(),
    onOverlayAction: vi.fn(),
    ...overrides,
  };
}

beforeEach(() => {
  deepLink = undefined;
  // The host must be in place before the render, because the hook looks for it once, when it
  // mounts.
  window.hostApi = {
    onDeepLink: (listener: (payload: DeepLinkPayload) => void) => {
      deepLink = listener;
      return () => (deepLink = undefined);
    },
  } as unknown as HostApi;
});

afterEach(() => {
  delete window.hostApi;
  document.body.innerHTML = '';
});

const run = (step: () => void) => act(step);

describe('view navigation for guests', () => {
  it('back and forward stay enabled and only ask for sign-in', () => {
    const requireAuth = vi.fn(() => false);
    render(<Harness {...options(null, { requireAuth })} />);
    expect(nav.canBack).toBe(true);
    expect(nav.canForward).toBe(true);
    run(() => nav.goBack());
    run(() => nav.goForward());
    expect(requireAuth).toHaveBeenCalledTimes(2);
    // The refused steps leave only the start view's entry.
    expect(nav.history.entries).toHaveLength(1);
  });

  it('a deep link to "transfer" asks for sign-in and leaves the view', () => {
    const requireAuth = vi.fn(() => false);
    render(<Harness {...options(null, { requireAuth })} />);
    run(() => deepLink!({ action: 'open', params: { nav: 'transfer' } }));
    expect(requireAuth).toHaveBeenCalledTimes(1);
    expect(nav.view.nav).toBe('home');
    // An unknown destination is dropped before the sign-in check, so the count stays at one.
    run(() => deepLink!({ action: 'open', params: { nav: 'elsewhere' } }));
    expect(requireAuth).toHaveBeenCalledTimes(1);
  });

  it('a share link in the search box opens the visit without sign-in; other text asks for it', () => {
    const requireAuth = vi.fn(() => false);
    const onSearchAdded = vi.fn();
    render(<Harness {...options(null, { requireAuth, onSearchAdded })} />);
    run(() => nav.handleSearch('https://pan.example.cn/s/Ab1 提取码 k9k9'));
    expect(nav.view).toMatchObject({ visitCode: 'Ab1', visitExtractCode: 'k9k9' });
    expect(requireAuth).not.toHaveBeenCalled();
    // This text holds no share code, so it counts as a keyword. The refused sign-in then stops it
    // before the keyword is reported or the view changes.
    run(() => nav.handleSearch('合同'));
    expect(requireAuth).toHaveBeenCalledTimes(1);
    expect(onSearchAdded).not.toHaveBeenCalled();
    expect(nav.view.secondaryView).toBeNull();
  });
});

describe('view navigation across users', () => {
  it('keeps the history for the same user and starts afresh for another', () => {
    const view = render(<Harness {...options('alice')} />);
    run(() => nav.handleSearch('私人合同'));
    run(() => nav.openShareLink('Secret1', 'pass'));
    // The start view, the search and the visit make three entries.
    expect(nav.history.entries).toHaveLength(3);

    // Going through a guest state must not wipe anything: the hook remembers alice across it and
    // compares her with the next user who signs in.
    view.update(<Harness {...options(null)} />);
    view.update(<Harness {...options('alice')} />);
    expect(nav.history.entries).toHaveLength(3);
    expect(nav.canBack).toBe(true);

    view.update(<Harness {...options(null)} />);
    view.update(<Harness {...options('bob')} />);
    // Bob differs from the remembered user, so only the view on screen stays, as the sole entry.
    // Back then has nowhere to go and the visit remains.
    expect(nav.history.entries).toHaveLength(1);
    expect(nav.canBack).toBe(false);
    run(() => nav.goBack());
    expect(nav.view.visitCode).toBe('Secret1');
  });

  it('lets the account pages take a back step themselves', () => {
    render(<Harness {...options('alice')} />);
    run(() => nav.onMemberAction('private'));
    let consume = true;
    // The handler reads the variable at each call, so the test can change its answer without
    // registering again.
    run(() => nav.registerAccountBack(() => consume));
    run(() => nav.goBack());
    expect(nav.view.accountView?.route).toBe('private');
    consume = false;
    // Now the handler declines, so the step reaches the history and returns to the start view,
    // which has no account page.
    run(() => nav.goBack());
    expect(nav.view.accountView).toBeNull();
  });

  it('"logout" and "vip" open overlays without the sign-in rule; a search adds to the history', () => {
    const onOverlayAction = vi.fn();
    const onSearchAdded = vi.fn();
    const requireAuth = vi.fn(() => true);
    render(<Harness {...options('alice', { onOverlayAction, onSearchAdded, requireAuth })} />);
    run(() => nav.onMemberAction('logout'));
    run(() => nav.onMemberAction('vip'));
    expect(onOverlayAction.mock.calls).toEqual([['logout'], ['vip']]);
    expect(requireAuth).not.toHaveBeenCalled();
    run(() => nav.handleSearch(' 报表 '));
    expect(onSearchAdded).toHaveBeenCalledWith('报表');
    expect(nav.view.secondaryView).toEqual({ route: 'search', query: '报表' });
  });

  it('reloads the quota whenever the account view is set to a new value while signed in', () => {
    const onAccountViewChange = vi.fn();
    render(<Harness {...options('alice', { onAccountViewChange })} />);
    run(() => nav.onMemberAction('settings'));
    run(() => nav.accountNavigate('settings', 'about'));
    run(() => nav.goBack());
    // The three values are settings/general, settings/about and, after back, settings/general
    // again. The first render has no account view and adds no call.
    expect(onAccountViewChange).toHaveBeenCalledTimes(3);
  });
});
