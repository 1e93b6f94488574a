/*
 * Starts the app afresh for different values of VAVIDIZ_DEVTOOLS and reads from the debugging port
 * which pages its Chromium has open. Each test has its own app and home, both removed after it.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { createTestHome } from './hostProcess';
import { startApp, type StartedApp } from './startedApp';

const buildDir = inject('buildDir');
let app: StartedApp | undefined;
let home: ReturnType<typeof createTestHome> | undefined;
afterEach(async () => {
  await app?.stop();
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
  // A value inherited from the shell running the tests would blur the unset case, so it is dropped
  // before the wanted one is set.
  delete env.VAVIDIZ_DEVTOOLS;
  if (devtools !== undefined) env.VAVIDIZ_DEVTOOLS = devtools;
  app = await startApp(buildDir, env, null);
  const list = async () => ((await (await fetch(`http://127.0.0.1:${app!.host.port}/json/list`)).json()) as Target[]).filter((t) => t.type === 'page');
  // The tools may appear later than the app page, so this case waits for a second page. The other
  // cases take the list as it stands.
  if (devtools === '1') await expect.poll(async () => (await list()).length, { timeout: 10_000 }).toBeGreaterThan(1);
  return list();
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
