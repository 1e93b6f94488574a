/*
 * Mounts the auth provider with a fake auth service and a real query client, and checks how a
 * session starts, changes and ends. mount returns the fake's controls beside the context value
 * last seen by a probe, so a test can act as the page or as the session store. What is dropped
 * with a session lies in the query cache, the private-session store and the file clipboard; the
 * last two are shared by the whole module graph and so are emptied before each test. Timers are
 * faked because the sign-in card holds the new session for a while.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../client/api/types';
import type { AuthService, AuthSession, SessionListener } from '../../client/session/types';
import { fileClipboard } from '../../client/stores/fileClipboard';
import { privateSession } from '../../client/stores/privateSession';
import { byRole, click, render } from '../kit/renderForTest';
import { AuthProvider } from './AuthProvider';
import { useAuth, type AuthContextValue } from './authContext';

const session = (userId: string): AuthSession => ({ userId, accessToken: `a-${userId}`, refreshToken: 'r', expiresAt: '9999999999999' });

/** An auth service over an in-memory store, as the page's service behaves towards its listeners. */
function fakeAuth(stored: AuthSession | null = null) {
  const listeners = new Set<SessionListener>();
  const calls: string[] = [];
  let current: AuthSession | null = null;
  // Tests also call this directly, to play a session change that the page did not begin itself.
  const report = (next: AuthSession | null) => {
    current = next;
    for (const listener of listeners) listener(next);
  };
  const auth: AuthService = {
    async restore() {
      // Calls are noted by name so that a test can prove restore ran once or not at all.
      calls.push('restore');
      // The provider takes the session from the returned promise; this report alone would not sign
      // the page in.
      if (stored) report(stored);
      return stored;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async loginByPassword({ username }) {
      const next = session(username);
      report(next);
      return next;
    },
    // The service is unreachable: the call never answers, the stored session is cleared anyway.
    logout() {
      calls.push('logout');
      // Runs inside the logout call, so the provider hears its own sign-out reported back before
      // logout returns.
      report(null);
      return new Promise<void>(() => undefined);
    },
    sendPasswordRecovery: async () => ({ challengeId: 'c', cooldownSeconds: 60 }),
    resetPassword: async () => undefined,
  };
  return { auth, calls, report, current: () => current };
}

const client: ApiClient = { get: async () => ({}) as never, post: async () => ({}) as never, delete: async () => ({}) as never };

/**
 * With restored left out the provider calls restore itself; null means the saved session was
 * already read and there was none.
 */
function mount(stored: AuthSession | null = null, restored?: AuthSession | null) {
  const fake = fakeAuth(stored);
  const queryClient = new QueryClient();
  const clears = vi.spyOn(queryClient, 'clear');
  // Read anew through auth() at each use, since the context value is replaced when the session
  // changes.
  const seen: { value: AuthContextValue | null } = { value: null };
  function Probe() {
    seen.value = useAuth();
    return null;
  }
  const view = render(
    <QueryClientProvider client={queryClient}>
      <AuthProvider auth={fake.auth} client={client} restored={restored}>
        <Probe />
      </AuthProvider>
    </QueryClientProvider>,
  );
  const cache = () => queryClient.getQueryCache().getAll().length;
  // Puts one entry into the cache, so that a count of 0 later proves the cache was emptied.
  const remember = () => queryClient.setQueryData(['quota'], { usedBytes: '1' });
  return { ...fake, view, clears, cache, remember, auth: () => seen.value! };
}

const settle = () => act(async () => undefined);
const card = () => byRole('dialog', '登录VAVidiz网盘');

function type(id: string, text: string) {
  const input = document.getElementById(id) as HTMLInputElement;
  // React tracks values set on the element itself and would take the input event for no change;
  // the prototype's setter goes around that tracking.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

beforeEach(() => {
  // Promise callbacks are not timers, so settle works without moving the clock.
  vi.useFakeTimers();
  privateSession.clear();
  fileClipboard.clear();
});

afterEach(() => {
  vi.useRealTimers();
  // A card left by one test would otherwise be found by the next one's lookups.
  document.body.innerHTML = '';
});

describe('session context', () => {
  it('takes a restored session once, without the card', async () => {
    const page = mount(session('u_1'));
    await settle();
    expect(page.calls).toEqual(['restore']);
    expect(page.auth().session?.userId).toBe('u_1');
    expect(page.auth().isLoggedIn).toBe(true);
    let answer: boolean | undefined;
    act(() => {
      answer = page.auth().requireAuth();
    });
    expect(answer).toBe(true);
    expect(card()).toBeNull();
  });

  it.each([
    ['a session', session('u_2'), true],
    ['no session', null, false],
  ])('starts from %s read before the first display and never reads again', async (_name, restored, signedIn) => {
    // The fake stores a different user, so a second read would show up as "u_other".
    const page = mount(session('u_other'), restored);
    // Checked before settling, because the very first render must already have the right state.
    expect(page.auth().isLoggedIn).toBe(signedIn);
    expect(page.auth().session?.userId).toBe(restored?.userId);
    await settle();
    expect(page.calls).toEqual([]);
    expect(page.auth().session?.userId).toBe(restored?.userId);
    expect(card()).toBeNull();
  });

  it('leaves a guest without showing the card when nothing is restored', async () => {
    const page = mount(null);
    await settle();
    expect(page.auth().isLoggedIn).toBe(false);
    expect(card()).toBeNull();
  });

  it('opens one card for two guest actions and refuses both', async () => {
    const page = mount();
    await settle();
    const answers: boolean[] = [];
    // Both calls run before a redraw and see no session; they set the same flag, so a single card
    // appears.
    act(() => {
      answers.push(page.auth().requireAuth());
      answers.push(page.auth().requireAuth());
    });
    expect(answers).toEqual([false, false]);
    expect(document.querySelectorAll('[aria-label="登录VAVidiz网盘"]')).toHaveLength(1);
  });

  it('empties the query cache when the card hands over, then takes the session and closes the card', async () => {
    const page = mount();
    await settle();
    act(() => void page.auth().requireAuth());
    // Stands for data loaded as a guest, which must not pass on to the user who signs in.
    page.remember();
    type('signin-username', 'second_user');
    type('signin-password', 'abcd1234');
    click(byRole('checkbox', '同意用户协议和隐私政策'));
    // Unlike submit(), requestSubmit() fires the submit event that the form's handler needs.
    act(() => document.querySelector('form')!.requestSubmit());
    await settle();
    // Stored already, but the page still shows a guest during the hold.
    expect(page.current()?.userId).toBe('second_user');
    expect(page.auth().isLoggedIn).toBe(false);
    expect(page.cache()).toBe(1);
    // Moving the clock ends the card's hold; only then does the provider clear the cache, take the
    // session and close the card.
    act(() => vi.advanceTimersByTime(750));
    expect(page.cache()).toBe(0);
    expect(page.auth().session?.userId).toBe('second_user');
    expect(card()).toBeNull();
  });

  it('drops the user state when the store reports the session gone, and leaves the card shut', async () => {
    const page = mount(session('u_1'));
    await settle();
    page.remember();
    // The expiry lies a minute ahead, so the null read below comes from the clearing and not from
    // a token that ran out.
    privateSession.set('private-token', Date.now() + 60_000);
    fileClipboard.set(['f1', 'f2']);
    // No logout is called here: the report alone has to drop everything.
    act(() => page.report(null));
    expect(page.auth().session).toBeNull();
    expect(page.cache()).toBe(0);
    expect(privateSession.get()).toBeNull();
    expect(fileClipboard.isEmpty()).toBe(true);
    expect(card()).toBeNull();
  });

  it('signs out at once while the service is unreachable, dropping the state once', async () => {
    const page = mount(session('u_1'));
    await settle();
    fileClipboard.set(['f1']);
    // Forgets earlier calls so that the count below covers the sign-out alone.
    page.clears.mockClear();
    act(() => page.auth().logout());
    expect(page.calls).toEqual(['restore', 'logout']);
    expect(page.auth().isLoggedIn).toBe(false);
    expect(fileClipboard.isEmpty()).toBe(true);
    // The provider empties its held session before calling the service, so the null report from
    // within logout finds nothing left to drop. In the reverse order the cache would be cleared
    // twice.
    expect(page.clears).toHaveBeenCalledTimes(1);
  });

  it('ignores reports of new sessions from the store', async () => {
    const page = mount();
    await settle();
    // A session is accepted only from restore or the card, so this report must leave the guest as
    // is.
    act(() => page.report(session('elsewhere')));
    expect(page.auth().session).toBeNull();
  });
});

/**
 * React hands a render error to the nearest class component with getDerivedStateFromError; showing
 * the message as text lets the test below read it.
 */
class Catch extends Component<{ children?: ReactNode }, { message: string }> {
  override state = { message: '' };
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  override render() {
    return this.state.message ? <p id="caught">{this.state.message}</p> : this.props.children;
  }
}

it('refuses useAuth outside the provider', () => {
  function Lonely() {
    useAuth();
    return null;
  }
  // React logs render errors to the console even when a boundary catches them, which would clutter
  // the test output.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <Catch>
      <Lonely />
    </Catch>,
  );
  quiet.mockRestore();
  expect(document.getElementById('caught')?.textContent).toBe('useAuth 必须在 <AuthProvider> 内使用');
});
