import { afterEach, describe, expect, inject, it } from 'vitest';
import { createTestHome, freePort, spawnHost, type RunningHost } from './hostProcess';

const buildDir = inject('buildDir');
let host: RunningHost | undefined;
let home: ReturnType<typeof createTestHome> | undefined;
afterEach(async () => {
  await host?.stop();
  home?.remove();
});

interface Target {
  type: string;
  url: string;
}

/** Every target of the host's Chromium once the app page is up, as its debugging port lists them. */
async function targetsOfStart(devtools: string | undefined): Promise<Target[]> {
  home = createTestHome();
  const env = { ...home.env };
  delete env.VAVIDIZ_DEVTOOLS;
  if (devtools !== undefined) env.VAVIDIZ_DEVTOOLS = devtools;
  host = spawnHost(buildDir, env, await freePort());
  const { browser, page } = await host.attach();
  await page.locator('button[aria-haspopup="menu"]').waitFor();
  const list = async () => ((await (await fetch(`http://127.0.0.1:${host!.port}/json/list`)).json()) as Target[]).filter((t) => t.type === 'page');
  if (devtools === '1') await expect.poll(async () => (await list()).length, { timeout: 10_000 }).toBeGreaterThan(1);
  const targets = await list();
  await browser.close();
  return targets;
}

describe('a development start', () => {
  it.each([[undefined], ['0']])('with VAVIDIZ_DEVTOOLS=%s has the app window alone', async (devtools) => {
    const targets = await targetsOfStart(devtools);
    expect(targets.map((target) => new URL(target.url).origin)).toEqual(['https://app.vavidiz.invalid']);
  });

  it('with VAVIDIZ_DEVTOOLS=1 also opens the developer tools', async () => {
    const targets = await targetsOfStart('1');
    expect(targets.some((target) => target.url.startsWith('devtools://'))).toBe(true);
  });
});
