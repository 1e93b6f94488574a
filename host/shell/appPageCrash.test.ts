import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { attachAppPage, splashUrl } from './appPage';
import { closeBrowser } from './browserWindow';
import { findChromium, launchChromium } from './chromium';
import { createPageFiles } from './pageFiles';

const executable = findChromium();

describe.skipIf(!executable)('the app page', () => {
  it('tells when its renderer crashed', async () => {
    const pageDir = mkdtempSync(join(tmpdir(), 'app-crash-'));
    writeFileSync(join(pageDir, 'index.html'), '<!doctype html><title>page</title>');
    const browser = launchChromium({
      executable: executable!,
      profileDir: mkdtempSync(join(tmpdir(), 'app-crash-profile-')),
      appUrl: splashUrl('#fff'),
      headless: true,
      windowSize: { width: 800, height: 600 },
      asRoot: process.getuid?.() === 0,
    });
    try {
      let loaded!: () => void;
      const load = new Promise<void>((resolve) => (loaded = resolve));
      let crashed!: () => void;
      const crash = new Promise<void>((resolve) => (crashed = resolve));
      const page = await attachAppPage({
        connection: browser.connection,
        pageFiles: createPageFiles(pageDir),
        bridgeScript: '',
        onRequest: () => {},
        onLoad: () => loaded(),
        onExternal: () => {},
        onClosed: () => {},
        onCrashed: () => crashed(),
      });
      await load;
      expect(page.contextId()).toEqual(expect.any(Number));
      void page.send('Page.crash').catch(() => undefined);
      await crash;
    } finally {
      if (!(await closeBrowser(browser.connection, browser.exited))) browser.child.kill();
    }
  });
});
