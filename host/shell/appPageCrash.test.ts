/*
 * Crashes a real renderer and waits for the page's crash callback.
 */
import { describe, expect, it } from 'vitest';
import { CHROMIUM, withAppPage } from '../../test/appPageFixture';

describe.skipIf(!CHROMIUM)('the app page', () => {
  it('tells when its renderer crashed', async () => {
    let crashed!: () => void;
    const crash = new Promise<void>((resolve) => (crashed = resolve));
    await withAppPage({ onCrashed: () => crashed() }, async (page) => {
      expect(page.contextId()).toEqual(expect.any(Number));
      // Not awaited, since the callback, not this reply, ends the wait.
      void page.send('Page.crash').catch(() => undefined);
      await crash;
    });
  });
});
