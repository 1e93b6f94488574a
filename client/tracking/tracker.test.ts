/*
 * Exercises the tracking functions with a recording library, a scripted fetch and a scheduler that
 * only stores what it is given, so no test waits for a real retry delay. The groups cover a page
 * without the library, starting it through a list of origins, starting it through a single
 * address, and the events themselves. Together they show which failures are retried, which end the
 * start for good, and that none of them reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { jsonReply, newConfigKey, openConfig, scriptedFetch, sealConfig } from '../../test/analyticsConfig';
import { createTracking, RETRY_STEP_MS } from './tracker';
import type { AnalyticsLibrary, TrackingSettings } from './types';

const MAIN = 'https://bi.example';
const key = newConfigKey();
/**
 * The common starting point is one origin and no single address; tests override just the fields
 * they are about.
 */
const settings: TrackingSettings = { appId: 'app-1', channel: 'default', origins: [MAIN], configUrl: '', configKey: key };

/**
 * `events` collects the calls of all three track methods in one list, so their order across
 * methods can be checked. The other library functions are plain spies.
 */
function recordingLibrary() {
  const events: Array<[string, Record<string, unknown>]> = [];
  const record = (name: string) => (payload: Record<string, unknown>) => void events.push([name, payload]);
  // `satisfies` checks the shape yet keeps the spy types, so a test can still call
  // mockRejectedValueOnce on init.
  const library = {
    init: vi.fn(async () => undefined),
    setContext: vi.fn(),
    notifyPageLoad: vi.fn(),
    track: { appPageView: record('appPageView'), navigation: record('navigation'), appPageitemClick: record('appPageitemClick') },
  } satisfies AnalyticsLibrary;
  return { library, events };
}

/**
 * Without `lib` the lookup finds no library, and without `answers` no address has a scripted
 * reply, so requests fail.
 */
function setUp(options: { lib?: AnalyticsLibrary; settings?: Partial<TrackingSettings>; answers?: Parameters<typeof scriptedFetch>[0] } = {}) {
  const { fetchImpl, calls } = scriptedFetch(options.answers ?? {});
  const scheduled: Array<{ run: () => Promise<void>; ms: number }> = [];
  const tracking = createTracking({
    settings: { ...settings, ...options.settings },
    library: () => options.lib,
    fetchImpl,
    // A retry is only noted with its delay. The test reads the delay and then runs the retry
    // itself.
    schedule: (run, ms) => void scheduled.push({ run, ms }),
  });
  return { tracking, calls, scheduled };
}

/** Runs the oldest scheduled start to its end. */
const runScheduled = (scheduled: Array<{ run: () => Promise<void> }>) => scheduled.shift()?.run();

describe('tracking without the library', () => {
  it('does nothing, never fails and makes no request', async () => {
    const { tracking, calls, scheduled } = setUp();
    tracking.setTrackingUser('u1');
    tracking.trackPageView({ key: 'files', name: '全部文件' });
    tracking.trackNavigation('files', '全部文件');
    tracking.trackItemClick({ id: 'x', name: 'y' });
    await tracking.initTracking({ appVersion: '1.0.5' });
    await tracking.initTracking();
    expect(calls).toEqual([]);
    // An absent library does not count as a failed start, so no retry is scheduled for it.
    expect(scheduled).toEqual([]);
  });

  it('stays inert in this build, where the key is empty, even with a library on the page', async () => {
    const { library } = recordingLibrary();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Placed on the page before the import, so the page's instance would find it whenever it
    // looked.
    (globalThis as { WebSDK?: AnalyticsLibrary }).WebSDK = library;
    try {
      // Imported here and not at the top because loading the module builds the page's tracking
      // instance, which should happen after the spy and the library are in place.
      const page = await import('./index');
      await page.initTracking({ appVersion: '1.0.5' });
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(library.init).not.toHaveBeenCalled();
    } finally {
      // Undone even when an expectation fails, so later tests see neither the library nor the spy.
      delete (globalThis as { WebSDK?: AnalyticsLibrary }).WebSDK;
      fetchSpy.mockRestore();
    }
  });

  // Incomplete settings end the start quietly: although the library is there, nothing is
  // requested, started or scheduled.
  it.each([
    ['no key', { configKey: '' }],
    ['no address at all', { origins: [], configUrl: '' }],
  ])('starts nothing with %s', async (_, change) => {
    const { library } = recordingLibrary();
    const { tracking, calls, scheduled } = setUp({ lib: library, settings: change });
    await tracking.initTracking();
    expect(calls).toEqual([]);
    expect(scheduled).toEqual([]);
    expect(library.init).not.toHaveBeenCalled();
  });
});

describe('starting the library', () => {
  it('hands it the configuration with the required codes, the user and the version, then counts the page on show', async () => {
    // Only the click code is present, so the exposure code found further down must have been added
    // on the way.
    const sealed = await sealConfig('{"eventList":["app_pageitem_click"]}', key);
    const { library, events } = recordingLibrary();
    const { tracking, calls } = setUp({ lib: library, answers: { [`${MAIN}/sdk/config`]: () => jsonReply({ code: 0, data: sealed }) } });
    tracking.setTrackingUser('u1');
    tracking.trackPageView({ key: 'files', name: '全部文件' });
    // Forgets the page view sent before the start, so whatever is recorded from here on comes from
    // initTracking.
    events.length = 0;

    await tracking.initTracking({ appVersion: '1.0.5' });
    expect(calls).toHaveLength(1);
    expect(library.init).toHaveBeenCalledOnce();
    // The spy is declared without parameters, so a cast is needed to reach the argument it
    // received.
    const [options] = library.init.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(options).toMatchObject({ appId: 'app-1', uid: 'u1', channel: 'default', appVersion: '1.0.5', disableAutoEvents: ['app_page_view'] });
    // The configuration was sealed again under a new IV, so it cannot be compared as text and is
    // opened first.
    expect(JSON.parse((await openConfig(options.encryptedConfig as string, key)).plain)).toEqual({ eventList: ['app_pageitem_click', 'app_pageitem_exposure'] });
    // The page tracked before the start is reported once more after it, this time to a started
    // library.
    expect(events.map(([name, payload]) => [name, payload.page_key])).toEqual([['appPageView', 'files']]);

    // After a successful start a further call does not start the library again.
    await tracking.initTracking();
    expect(library.init).toHaveBeenCalledOnce();
  });

  it('sends no page view after the start while the first page is still shown, and swallows a failed start', async () => {
    const sealed = await sealConfig('{"eventList":[]}', key);
    const { library, events } = recordingLibrary();
    // The configuration loads, but the library's own start rejects.
    library.init.mockRejectedValueOnce(new Error('library broke'));
    const { tracking, scheduled } = setUp({ lib: library, answers: { [`${MAIN}/sdk/config`]: () => jsonReply({ code: 0, data: sealed }) } });
    await expect(tracking.initTracking()).resolves.toBeUndefined();
    expect(events).toEqual([]);
    // An error from the library's init is not retried, unlike a configuration that could not be
    // loaded.
    expect(scheduled).toEqual([]);
  });

  it('retries a failed start 3 s and then 6 s later, then stops; a later call makes one attempt without retries', async () => {
    const { library } = recordingLibrary();
    // With two origins and no scripted replies, each attempt makes two requests: the main origin,
    // then its one backup.
    const { tracking, calls, scheduled } = setUp({ lib: library, settings: { origins: [MAIN, 'https://bi2.example'] } });
    await tracking.initTracking();
    expect(scheduled.map((s) => s.ms)).toEqual([RETRY_STEP_MS]);
    await runScheduled(scheduled);
    expect(scheduled.map((s) => s.ms)).toEqual([2 * RETRY_STEP_MS]);
    await runScheduled(scheduled);
    expect(scheduled).toEqual([]);
    // The first attempt and two retries make 3 × 2 = 6 requests.
    expect(calls).toHaveLength(6);

    await tracking.initTracking();
    // One more attempt adds two requests, and the empty schedule below shows that the retries are
    // not granted anew.
    expect(calls).toHaveLength(8);
    expect(scheduled).toEqual([]);
    expect(library.init).not.toHaveBeenCalled();
  });

  it('retries when an origin breaks the rules, without asking anyone', async () => {
    const { library } = recordingLibrary();
    const { tracking, calls, scheduled } = setUp({ lib: library, settings: { origins: ['http://bi.example'] } });
    await tracking.initTracking();
    // The plain http origin is refused before any request. It still counts as a failed start and
    // is retried, whereas settings with no address at all are not.
    expect(calls).toEqual([]);
    expect(scheduled.map((s) => s.ms)).toEqual([RETRY_STEP_MS]);
  });
});

describe('the single configuration address', () => {
  // This name hides the global URL class within the block.
  const URL = 'https://cfg.example/sdk/config';
  // The list of origins is left empty so that the single address is used.
  const only = { origins: [], configUrl: URL };

  it('is read without credentials, cache or redirects and handed on with the codes added', async () => {
    const sealed = await sealConfig('{"eventList":[]}', key);
    const { library } = recordingLibrary();
    const { tracking, calls } = setUp({ lib: library, settings: only, answers: { [URL]: () => jsonReply({ code: 0, data: sealed }) } });
    await tracking.initTracking();
    // The same fetch rules apply as for a list of origins.
    expect(calls[0].init).toMatchObject({ credentials: 'omit', cache: 'no-store', redirect: 'error' });
    expect(library.init).toHaveBeenCalledOnce();
  });

  // A bad reply from the single address is final, in contrast to failing origins: no retry is
  // scheduled, and the second initTracking makes no request, so the count stays at 1.
  it.each([
    ['a failed status', () => jsonReply({ code: 0, data: 'x' }, 500)],
    ['a refusing body', () => jsonReply({ code: 7, data: 'x' })],
  ])('after %s stops for good', async (_, answer) => {
    const { library } = recordingLibrary();
    const { tracking, calls, scheduled } = setUp({ lib: library, settings: only, answers: { [URL]: answer } });
    await tracking.initTracking();
    await tracking.initTracking();
    expect(calls).toHaveLength(1);
    expect(scheduled).toEqual([]);
    expect(library.init).not.toHaveBeenCalled();
  });

  it.each([
    ['over plain http', 'http://cfg.example/sdk/config'],
    ['with credentials', 'https://me:pw@cfg.example/sdk/config'],
  ])('is refused %s, and the start retried', async (_, configUrl) => {
    const { library } = recordingLibrary();
    // The refused address does have a scripted answer, so the empty call list shows that it was
    // never asked, not that a reply was lacking.
    const { tracking, calls, scheduled } = setUp({ lib: library, settings: { origins: [], configUrl }, answers: { [configUrl]: () => jsonReply({ code: 0, data: 'x' }) } });
    await tracking.initTracking();
    expect(calls).toEqual([]);
    // A refused address leads to a retry, while a bad reply from an accepted one does not.
    expect(scheduled).toHaveLength(1);
  });
});

describe('events', () => {
  // initTracking is not called here, yet the events reach the library: sending needs only its
  // presence, not a completed start.
  it('sends page views, navigation and clicks with their fields', () => {
    const { library, events } = recordingLibrary();
    const { tracking } = setUp({ lib: library });
    tracking.trackPageView({ key: 'home', name: '首页' });
    // The user type follows this setting, so the next page view reports logged_in where the one
    // before reported logged_out.
    tracking.setTrackingUser('u9');
    tracking.trackPageView({ key: 'files', name: '全部文件' }, { key: 'home', name: '首页' });
    tracking.trackNavigation('transfer', '传输');
    // No type and no parent are given, so the type is sent empty and the parent falls back to the
    // page on show, 'files'. The next click names its own parent, and 'd1' is kept.
    tracking.trackItemClick({ id: 'f1', name: 'a.png' });
    tracking.trackItemClick({ id: 'f2', type: 'image', name: 'b.png', parentId: 'd1' });
    tracking.setTrackingUser(null);
    tracking.trackPageView({ key: 'home', name: '首页' });

    // Removing the user reaches the library as an empty uid, not as null.
    expect(library.setContext.mock.calls).toEqual([[{ uid: 'u9' }], [{ uid: '' }]]);
    // Once for each of the three page views; navigation and clicks do not trigger it.
    expect(library.notifyPageLoad).toHaveBeenCalledTimes(3);
    expect(events).toEqual([
      ['appPageView', { user_type: 'logged_out', page_key: 'home', page_name: '首页', referrer_page_key: '', referrer_page_name: '', current_page_key: 'home', current_page_name: '首页', page_load_time: 0 }],
      ['appPageView', { user_type: 'logged_in', page_key: 'files', page_name: '全部文件', referrer_page_key: '', referrer_page_name: '', current_page_key: 'files', current_page_name: '全部文件', page_load_time: 0 }],
      ['navigation', { navigation_key: 'transfer', navigation_name: '传输' }],
      ['appPageitemClick', { item_id: 'f1', item_type: '', item_name: 'a.png', parent_item_id: 'files', position: 0, page_key: 'files', page_name: '全部文件', recommend_trace_id: '', recommend_id: '', recommend_trace_info: '' }],
      ['appPageitemClick', { item_id: 'f2', item_type: 'image', item_name: 'b.png', parent_item_id: 'd1', position: 0, page_key: 'files', page_name: '全部文件', recommend_trace_id: '', recommend_id: '', recommend_trace_info: '' }],
      ['appPageView', expect.objectContaining({ user_type: 'logged_out', page_key: 'home' })],
    ]);
  });

  it('never lets a broken library reach the caller', async () => {
    // Combines several kinds of breakage: functions that throw, a member that is not a function, a
    // promise that rejects, and a click method that is absent.
    const broken: AnalyticsLibrary = {
      setContext: () => {
        throw new Error('boom');
      },
      notifyPageLoad: 'not a function' as unknown as () => void,
      track: {
        // This failure arrives after the call has returned, so catching what the call throws would
        // not be enough.
        appPageView: () => Promise.reject(new Error('later boom')),
        navigation: () => {
          throw new Error('boom');
        },
      },
    };
    const unhandled = vi.fn();
    // A rejection nobody handles shows up only at process level, so that is where the test
    // listens.
    process.on('unhandledRejection', unhandled);
    const { tracking } = setUp({ lib: broken });
    expect(() => {
      tracking.setTrackingUser('u');
      tracking.trackPageView({ key: 'a', name: 'b' });
      tracking.trackNavigation('a', 'b');
      tracking.trackItemClick({ id: 'i', name: 'n' });
    }).not.toThrow();
    // Lets one timer turn pass, so Node has had the chance to report an unhandled rejection before
    // the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Removed before the expectation, so a failing test leaves no listener behind.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
