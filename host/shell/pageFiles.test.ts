/*
 * Exercises the page file server against real temporary folders. One part checks status, content
 * type and containment for well-formed, missing, foreign and malformed addresses. The other checks
 * the read-ahead: a warmed file is served from memory once, then from disk.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_URL, createPageFiles } from './pageFiles';

describe('createPageFiles', () => {
  const base = mkdtempSync(join(tmpdir(), 'page-files-'));
  const root = join(base, 'page');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<html></html>');
  writeFileSync(join(root, 'assets', 'app.js'), 'export {}');
  // Sits beside the page root, so a path that climbed out would find a real file and the body
  // check would notice.
  writeFileSync(join(base, 'secret.txt'), 'secret');
  const files = createPageFiles(root);

  // The two climbing addresses fail at different points. The URL parser itself folds `%2e%2e/`,
  // leaving `/secret.txt`, which the root lacks. It does not treat `%2f` as a separator, so the
  // other decodes to `assets/../../secret.txt` and is stopped by the root prefix check. The last
  // row is a broken escape that cannot be decoded.
  it.each([
    [APP_URL, 200, 'text/html; charset=utf-8'],
    [`${APP_URL}?x=1`, 200, 'text/html; charset=utf-8'],
    [`${APP_URL}assets/app.js`, 200, 'text/javascript; charset=utf-8'],
    [`${APP_URL}missing.js`, 404, 'text/plain; charset=utf-8'],
    [`${APP_URL}%2e%2e/secret.txt`, 404, 'text/plain; charset=utf-8'],
    [`${APP_URL}assets/%2e%2e%2f%2e%2e%2fsecret.txt`, 404, 'text/plain; charset=utf-8'],
    ['https://elsewhere.invalid/index.html', 404, 'text/plain; charset=utf-8'],
    [`${APP_URL}%E0%A4%A`, 404, 'text/plain; charset=utf-8'],
  ])('%s answers %i', async (address, status, type) => {
    const response = await files.respond(address);
    expect(response.status).toBe(status);
    expect(response.headers.find((h) => h.name === 'Content-Type')?.value).toBe(type);
    expect(response.body.toString()).not.toContain('secret');
  });
});

describe('warming the first load', () => {
  const root = mkdtempSync(join(tmpdir(), 'page-warm-'));
  mkdirSync(join(root, 'assets'));
  // One name starts with `./` and the other with `/`; both must resolve to files under the root.
  writeFileSync(join(root, 'index.html'), '<script type="module" src="./assets/app.js"></script><link rel="stylesheet" href="/assets/app.css">');
  writeFileSync(join(root, 'assets', 'app.js'), 'first build');
  writeFileSync(join(root, 'assets', 'app.css'), 'body{}');

  it('answers the first load from what it read ahead, and every later load from the folder', async () => {
    const files = createPageFiles(root);
    // Must finish before the overwrite below, otherwise the read-ahead could pick up the second
    // build.
    await files.warm();
    // Written after the read-ahead: only a second load may see it.
    writeFileSync(join(root, 'assets', 'app.js'), 'second build');
    expect((await files.respond(`${APP_URL}assets/app.js`)).body.toString()).toBe('first build');
    expect((await files.respond(`${APP_URL}assets/app.css`)).body.toString()).toBe('body{}');
    expect((await files.respond(`${APP_URL}assets/app.js`)).body.toString()).toBe('second build');
  });

  it('warms a folder without a start page quietly, and still answers its loads', async () => {
    // `assets` holds no `index.html`, so nothing is named and the style sheet comes straight from
    // disk.
    const files = createPageFiles(join(root, 'assets'));
    await expect(files.warm()).resolves.toBeUndefined();
    expect((await files.respond(`${APP_URL}app.css`)).body.toString()).toBe('body{}');
  });
});
