/*
 * Covers the permission grant from both sides. With a Chromium at hand, a real app page writes the
 * clipboard, and the text is read back by a keyboard paste and by the page's own read call.
 * Without any browser, a connection that rejects every command shows that a refusal is logged and
 * answered false instead of thrown.
 */
import { describe, expect, it } from 'vitest';
import { CHROMIUM, withAppPage } from '../../test/appPageFixture';
import type { DevtoolsConnection } from './devtoolsConnection';
import { grantPagePermissions, PAGE_PERMISSIONS } from './pagePermissions';

type Page = Parameters<Parameters<typeof withAppPage>[1]>[0];

/**
 * Waits for a promise the expression returns and runs it as if the user had acted, then hands back
 * the plain value.
 */
async function evaluate(page: Page, expression: string): Promise<unknown> {
  const { result } = await page.send<{ result: { value: unknown } }>('Runtime.evaluate', { expression, awaitPromise: true, userGesture: true });
  return result.value;
}

/** Pastes with the keyboard into a fresh field: Chromium's own read of the clipboard, no permission involved. */
async function pasted(page: Page): Promise<unknown> {
  // The fixed id suits one paste per page: after a second call, the lookup below would still find
  // the first field.
  await evaluate(page, "(() => { const field = document.createElement('textarea'); field.id = 'paste'; document.body.append(field); field.focus(); })()");
  for (const type of ['rawKeyDown', 'keyUp']) {
    // The paste command goes with the key press only, so the text lands once.
    await page.send('Input.dispatchKeyEvent', { type, key: 'v', code: 'KeyV', modifiers: 2, windowsVirtualKeyCode: 86, commands: type === 'keyUp' ? [] : ['paste'] });
  }
  return evaluate(page, "document.getElementById('paste').value");
}

function refusingConnection(): DevtoolsConnection {
  return {
    send: () => Promise.reject(new Error('Browser.grantPermissions: Unknown permission type')),
    on: () => () => {},
    onClose: () => {},
    closed: false,
  };
}

describe.skipIf(!CHROMIUM)('the app page permissions', () => {
  it('let the page write the clipboard and read it back', async () => {
    await withAppPage({}, async (page) => {
      // A rejection becomes text, so a failed write shows its error name and message in the
      // assertion below.
      const written = await evaluate(page, "navigator.clipboard.writeText('账号 e2e').then(() => 'written', (e) => e.name + ': ' + e.message)");
      expect(written).toBe('written');
      expect(await pasted(page)).toBe('账号 e2e');
      expect(await evaluate(page, 'navigator.clipboard.readText()')).toBe('账号 e2e');
    });
  }, 30_000);
});

describe('a refused grant', () => {
  it('is logged with the permissions it asked for and answered false', async () => {
    const lines: string[] = [];
    expect(await grantPagePermissions(refusingConnection(), 'https://app.example', (line) => lines.push(line))).toBe(false);
    expect(lines).toHaveLength(1);
    // One line has to carry both the names asked for and the browser's reason.
    for (const name of PAGE_PERMISSIONS) expect(lines[0]).toContain(name);
    expect(lines[0]).toContain('Unknown permission type');
  });
});
