/*
 * Runs the client as a real process and checks what its host promises the page: an unchangeable
 * bridge, theme colours, addresses handed to the system browser, a single window, links and
 * lasting settings. `start` spawns each attached host over one shared home and records it for
 * cleanup. The second test needs the first to have run, since it reads the setting, page storage
 * and start count left there. The first must also stop its host, because a start made while one is
 * running only hands over to it and exits with 0.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { APP_URL, createTestHome, freePort, HOST_API_ORDER, probeBuild, probeOf, spawnHost, type RunningHost } from './hostProcess';

const buildDir = probeBuild(inject('buildDir'));
const serviceOrigin = inject('serviceOrigin');
const home = createTestHome();
const running: RunningHost[] = [];
afterAll(async () => {
  // The first test already stops its own host, so `stop` is called on that one a second time here.
  // The home goes last, once no host uses it.
  await Promise.all(running.map((host) => host.stop()));
  home.remove();
});

async function start(args: string[] = []): Promise<RunningHost & { browser: Browser; page: Page }> {
  const host = spawnHost(buildDir, home.env, await freePort(), args);
  // Recorded before attaching, so a host whose page never comes up is still stopped at the end.
  running.push(host);
  const { browser, page } = await host.attach();
  return { ...host, browser, page };
}

function opened(): string[] {
  return existsSync(home.openedFile) ? readFileSync(home.openedFile, 'utf8').split('\n').filter(Boolean) : [];
}

async function waitForOpened(address: string): Promise<void> {
  await expect.poll(opened, { timeout: 5_000 }).toContain(address);
}

describe('the client starts', () => {
  it('opens the window with the bridge, guards the page and takes a second start', async () => {
    const first = await start();
    const { page } = first;
    expect(page.url()).toBe(APP_URL);
    const probe = await probeOf(page);
    // Arrays compare in order, so this fixes the sequence of the bridge's members as well as their
    // names.
    expect(probe.members).toEqual(HOST_API_ORDER);
    expect(await page.evaluate(() => Object.keys(window.hostApi!))).toEqual(probe.members);
    await page.evaluate(() => window.hostApi!.setConfig('e2e.written', { nested: [1, '二'] }));
    expect(probe.starts).toBe(1);

    // The function runs in the page in sloppy mode, where writing to a frozen or read-only
    // property is ignored and a refused `delete` gives false. `defineProperty` throws in any mode,
    // so `redefined` starts true and only the `catch` clears it.
    const tampering = await page.evaluate(() => {
      const api = window.hostApi!;
      const original = api.getConfig;
      const win = window as unknown as Record<string, unknown>;
      (api as unknown as Record<string, unknown>).getConfig = () => 'forged';
      win.hostApi = { forged: true };
      let redefined = true;
      try {
        Object.defineProperty(window, 'hostApi', { value: {} });
      } catch {
        redefined = false;
      }
      return { frozen: Object.isFrozen(api), same: window.hostApi === api && api.getConfig === original, redefined, deleted: delete win.hostApi };
    });
    expect(tampering).toEqual({ frozen: true, same: true, redefined: false, deleted: false });

    const captions = await page.evaluate(async () => {
      const api = window.hostApi!;
      const colour = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
      const seen = [colour()];
      await api.setThemeDark(true);
      seen.push(colour());
      await api.setImmersive(true);
      seen.push(colour());
      // Leaving immersive mode has to bring back the dark colour set before it, not the light one,
      // which is why the fourth sample equals the second.
      await api.setImmersive(false);
      seen.push(colour());
      await api.setThemeDark(false);
      seen.push(colour());
      return seen;
    });
    expect(captions).toEqual(['#f5f8ff', '#1d1e23', '#000000', '#1d1e23', '#f5f8ff']);

    const about = await page.evaluate(async (origin) => (await fetch(`${origin}/api/v1/public/about`)).status, serviceOrigin);
    expect(about).toBe(200);

    const fromFrame = await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.src = '/index.html';
      await new Promise((resolve) => {
        frame.onload = resolve;
        document.body.append(frame);
      });
      const inner = frame.contentWindow as unknown as Record<string, unknown>;
      const binding = inner.__vavidizHostRequest as ((text: string) => void) | undefined;
      // The frame has no `hostApi` but does see the raw binding, so a request is sent through that
      // directly. The `null` read back by the main page shows that the host didn't carry it out.
      binding?.(JSON.stringify({ id: 1, member: 'setConfig', args: ['e2e.fromFrame', true] }));
      const stored = await window.hostApi!.getConfig('e2e.fromFrame');
      frame.remove();
      return { api: typeof inner.hostApi, binding: typeof binding, stored };
    });
    expect(fromFrame).toEqual({ api: 'undefined', binding: 'function', stored: null });

    await page.evaluate(() => {
      // A marker on `window` is lost if the document is replaced, so finding it later proves the
      // page never navigated. The stored item is meant for the restart test.
      (window as unknown as Record<string, unknown>).e2eMarker = 1;
      localStorage.setItem('e2e.kept', 'yes');
    });
    // Each as the user's own click would run it: only what the user asks for reaches the system browser.
    const gesture = await page.context().newCDPSession(page);
    const byUser = (expression: string) => gesture.send('Runtime.evaluate', { expression, userGesture: true });
    // This address must neither load nor be handed over. Waiting for the two later ones before
    // comparing the whole list gives it time to show up if it were.
    await byUser("location.href = 'https://example.com/away'");
    await byUser("window.open('https://example.com/new', '_blank')");
    await waitForOpened('https://example.com/new');
    await byUser(`(() => {
      const link = document.createElement('a');
      link.href = 'https://example.com/site';
      link.target = '_blank';
      document.body.append(link);
      link.click();
    })()`);
    await waitForOpened('https://example.com/site');
    await gesture.detach();
    // The main frame never leaves the app, nor hands its address on.
    expect(opened()).toEqual(['https://example.com/new', 'https://example.com/site']);
    const stayed = await page.evaluate(() => ({ href: location.href, marker: (window as unknown as Record<string, unknown>).e2eMarker }));
    expect(stayed).toEqual({ href: APP_URL, marker: 1 });

    const cdp = await page.context().newCDPSession(page);
    const windowState = async () => {
      const { bounds } = await cdp.send('Browser.getWindowForTarget');
      return bounds.windowState;
    };
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    // Minimised first, so that the return to `normal` can only come from the second start.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    expect(await windowState()).toBe('minimized');
    const plain = spawnHost(buildDir, home.env, await freePort());
    expect(await plain.exited).toBe(0);
    await expect.poll(windowState, { timeout: 5_000 }).toBe('normal');

    const second = spawnHost(buildDir, home.env, await freePort(), ['--some-flag', 'vavidiz://open?nav=files&nav=transfer']);
    expect(await second.exited).toBe(0);
    await page.waitForFunction(() => document.querySelector('main')?.dataset.links !== '[]');
    // A later round trip is answered after any event sent before it.
    await page.evaluate(() => window.hostApi!.getConfig('e2e.none'));
    // Of the two `nav` values the last one wins, and the argument that isn't a link adds nothing.
    // The exact list would also reveal a link delivered twice.
    expect((await probeOf(page)).links).toEqual([{ action: 'open', params: { nav: 'transfer' } }]);
    expect(first.browser.contexts().flatMap((context) => context.pages())).toHaveLength(1);

    await first.browser.close();
    expect(await first.stop()).toBe(0);
  });

  it('keeps settings and page storage across a restart and delivers the start link once loaded', async () => {
    const again = await start(['vavidiz://share?code=abc']);
    const probe = await probeOf(again.page);
    // Four processes have been spawned by now, but the two that handed over and exited don't count
    // as starts.
    expect(probe.starts).toBe(2);
    expect(await again.page.evaluate(() => window.hostApi!.getConfig('e2e.written'))).toEqual({ nested: [1, '二'] });
    expect(await again.page.evaluate(() => localStorage.getItem('e2e.kept'))).toBe('yes');
    await again.page.waitForFunction(() => document.querySelector('main')?.dataset.links !== '[]');
    expect((await probeOf(again.page)).links).toEqual([{ action: 'share', params: { code: 'abc' } }]);

    // The user closes the window: the host quits and its settings are on disk.
    const cdp = await again.page.context().newCDPSession(again.page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    // The host may quit before it answers this call, so a rejection is expected here and ignored.
    await cdp.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => undefined);
    // Nothing calls `stop` before this: closing the window alone must end the process. Waiting for
    // the exit also ensures that the file read next is final.
    expect(await again.exited).toBe(0);
    const config = JSON.parse(readFileSync(join(home.env.XDG_CONFIG_HOME!, 'VAVidiz网盘', 'tavrin-store', 'config.json'), 'utf8'));
    // The setting's name is one flat key containing a dot, not a nested path.
    expect(config['probe.starts']).toBe(2);
  });
});
