import type { Page } from 'playwright-core';
import { memberEntry } from '../test/signInInPage';
import { freePort, spawnHost, type RunningHost } from './hostProcess';

export interface StartedApp {
  host: RunningHost;
  page: Page;
  /** A second start with `args`, as the desktop makes one for a link; answers its exit code. */
  startAgain(...args: string[]): Promise<number | null>;
  /** Lets go of the page and ends the host. */
  stop(): Promise<void>;
}

const VIEWPORT = { width: 1280, height: 800 };

/**
 * Starts the host over `env` and attaches to its page once the member entry shows, sized to `viewport`
 * (`null` keeps the window's own size). A start that fails ends the host.
 */
export async function startApp(buildDir: string, env: NodeJS.ProcessEnv, viewport: typeof VIEWPORT | null = VIEWPORT): Promise<StartedApp> {
  const host = spawnHost(buildDir, env, await freePort());
  let attached: Awaited<ReturnType<RunningHost['attach']>> | undefined;
  try {
    attached = await host.attach();
    const { browser, page } = attached;
    if (viewport) await page.setViewportSize(viewport);
    await memberEntry(page).waitFor();
    return {
      host,
      page,
      startAgain: async (...args) => spawnHost(buildDir, env, await freePort(), args).exited,
      async stop() {
        await browser.close();
        await host.stop();
      },
    };
  } catch (error) {
    await attached?.browser.close();
    await host.stop();
    throw error;
  }
}
