/*
 * Runs a real page against a local HTTP service to show that the response rewrite decides whether
 * the page may read another origin. The service records the method of each request it gets, and
 * the rewrite records each address it is asked about. Both lists are compared after a fetch
 * without the rewrite and one with it, so the order of the two fetches matters.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM, withAppPage } from '../../test/appPageFixture';
import type { ResponseHeaderRewrite } from './appPage';

const methods: string[] = [];
/** A service without any usable cross-origin header: the page may read it only through the rewrite. */
const service = createServer((request, response) => {
  methods.push(request.method ?? '');
  response.writeHead(200, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': 'https://nobody.example' }).end('served');
});
let serviceUrl = '';
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the service listens.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}/data`;
});
afterAll(() => new Promise<void>((resolve) => service.close(() => resolve())));

async function fetchFromPage(rewrite: ResponseHeaderRewrite | undefined): Promise<string> {
  return withAppPage({ rewriteResponseHeaders: rewrite }, async (page) => {
    // A custom header makes Chromium ask with a preflight first.
    const init = "{ method: 'PUT', headers: { 'X-Request-Id': '1' }, body: 'x' }";
    // A refused fetch becomes text starting with "failed: ", so both outcomes come back as a plain
    // string value.
    const expression = `fetch(${JSON.stringify(serviceUrl)}, ${init}).then((r) => r.text(), (e) => 'failed: ' + e.message)`;
    const { result } = await page.send<{ result: { value: string } }>('Runtime.evaluate', { expression, awaitPromise: true });
    return result.value;
  });
}

describe.skipIf(!CHROMIUM)('the response rewrite of the app page', () => {
  it('lets the page read a response, its preflight included, only when the rewrite relaxes the headers', async () => {
    const seen: string[] = [];
    const allowAll: ResponseHeaderRewrite = (url, headers) => {
      seen.push(url);
      // The service's own access-control headers go first, since a second
      // Access-Control-Allow-Origin beside the old one would make the browser refuse the response.
      return [
        ...headers.filter(({ name }) => !name.toLowerCase().startsWith('access-control-')),
        { name: 'Access-Control-Allow-Origin', value: '*' },
        { name: 'Access-Control-Allow-Methods', value: 'PUT' },
        { name: 'Access-Control-Allow-Headers', value: '*' },
      ];
    };
    expect(await fetchFromPage(undefined)).toMatch(/^failed: /);
    // The refused preflight stops the PUT from being sent at all.
    expect(methods).toEqual(['OPTIONS']);
    expect(await fetchFromPage(allowAll)).toBe('served');
    expect(methods).toEqual(['OPTIONS', 'OPTIONS', 'PUT']);
    // The page's own files are answered by the host and never reach the rewrite.
    expect(seen).toEqual([serviceUrl, serviceUrl]);
  }, 30_000);
});
