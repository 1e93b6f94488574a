import { describe, expect, it } from 'vitest';
import { CHROMIUM, withAppPage } from '../../test/appPageFixture';
import { APP_URL } from './pageFiles';

describe.skipIf(!CHROMIUM)('the app page', () => {
  it('comes back when the history goes back to the splash before it', async () => {
    await withAppPage({}, async (page) => {
      const evaluate = async (expression: string) =>
        (await page.send<{ result: { value: unknown } }>('Runtime.evaluate', { expression, contextId: page.contextId(), returnByValue: true })).result.value;
      await evaluate('window.firstDocument = true; history.back()');
      // A fresh app document, without the mark of the first one.
      let fresh = false;
      while (!fresh) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        fresh = page.contextId() !== undefined && (await evaluate('window.firstDocument === undefined').catch(() => false)) === true;
      }
      expect(await evaluate('location.href')).toBe(APP_URL);
    });
    // A real Chromium starts here, beside the whole unit run: the default 5 s is not always enough.
  }, 30_000);
});
