import { describe, expect, it } from 'vitest';
import { CHROMIUM, withAppPage } from '../../test/appPageFixture';
import { splashUrl } from './appPage';
import { APP_URL } from './pageFiles';

describe.skipIf(!CHROMIUM)('the app page', () => {
  it('comes back when the window shows the splash again, sent there or gone back to it', async () => {
    await withAppPage({}, async (page) => {
      const evaluate = async (expression: string) =>
        (await page.send<{ result: { value: unknown } }>('Runtime.evaluate', { expression, contextId: page.contextId(), returnByValue: true })).result.value;
      // A fresh app document, without the mark of the one before.
      const freshDocument = async () => {
        let fresh = false;
        while (!fresh) {
          await new Promise((resolve) => setTimeout(resolve, 20));
          fresh = page.contextId() !== undefined && (await evaluate('window.marked === undefined').catch(() => false)) === true;
        }
      };
      await evaluate('window.marked = true');
      await page.send('Page.navigate', { url: splashUrl('#fff') });
      await freshDocument();
      // The splash is now behind the app in the history.
      await evaluate('window.marked = true; history.back()');
      await freshDocument();
      expect(await evaluate('location.href')).toBe(APP_URL);
      expect(await evaluate('history.length')).toBeGreaterThanOrEqual(2);
    });
    // A real Chromium starts here, beside the whole unit run: the default 5 s is not always enough.
  }, 30_000);
});
