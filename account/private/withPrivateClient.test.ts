/*
 * Checks two guards of private traffic: which headers a wrapped client sends, and which addresses
 * may receive upload parts. The header cases run each method of the wrapper against a recording
 * client and compare the options that arrive. The address cases put one configuration through a
 * packaged and a development check side by side.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient, RequestOptions } from '../../client/api/types';
import { createPartAddressCheck } from './partAddress';
import { withPrivateClient } from './withPrivateClient';

/**
 * A stand-alone client that notes each call and resolves to undefined. `void` discards the number
 * `push` returns, and the cast to `never` satisfies whatever result type the caller asks for.
 */
function recorder() {
  const seen: Array<{ method: string; url: string; options?: RequestOptions }> = [];
  const client: ApiClient = {
    get: async (url, options) => void seen.push({ method: 'GET', url, options }) as never,
    post: async (url, _body, options) => void seen.push({ method: 'POST', url, options }) as never,
    delete: async (url, options) => void seen.push({ method: 'DELETE', url, options }) as never,
  };
  return { client, seen };
}

describe('the private client', () => {
  it.each([
    ['tok', { 'X-Trace': '1', 'x-private-session': 'old' }, { 'X-Trace': '1', 'X-Private-Session': 'tok' }],
    ['tok', undefined, { 'X-Private-Session': 'tok' }],
    ['', { 'X-Private-Session': 'old', 'X-Trace': '1' }, { 'X-Trace': '1' }],
  ])('with the token "%s" sends %o as %o on every method', async (token, headers, sent) => {
    const { client, seen } = recorder();
    const wrapped = withPrivateClient(client, token);
    const signal = new AbortController().signal;
    await wrapped.get('/a', { headers, signal });
    await wrapped.post('/b', {}, { headers, idempotencyKey: 'k' });
    await wrapped.delete('/c', { headers });
    // The same result is expected from get, post and delete. In the first row the lower-case
    // 'x-private-session' is dropped despite its spelling and 'tok' takes its place, while
    // 'X-Trace' stays. In the third row the empty token removes the old header and adds none.
    expect(seen.map((s) => s.options?.headers)).toEqual([sent, sent, sent]);
    // Options other than headers must pass through the wrapper untouched, or cancelling and
    // idempotent posts would stop working for private calls.
    expect(seen[0]!.options?.signal).toBe(signal);
    expect(seen[1]!.options?.idempotencyKey).toBe('k');
  });
});

describe('where private upload parts may go', () => {
  const config = { uploadS3Buckets: ['vavidiz-prod-drive'], uploadStorageDomain: 'amazonaws.com', devObjectStoreAddress: 'http://127.0.0.1:38100' };
  const packaged = createPartAddressCheck({ config, packaged: true });
  const development = createPartAddressCheck({ config, packaged: false });
  it.each([
    ['https://vavidiz-prod-drive.s3.amazonaws.com/k?x=1', true, true],
    ['https://vavidiz-prod-drive.s3.ap-east-1.amazonaws.com/k', true, true],
    ['https://vavidiz-prod-drive.s3-ap-east-1.amazonaws.com/k', true, true],
    ['https://vavidiz-prod-drive.s3.amazonaws.com:444/k', false, true],
    ['https://other.s3.amazonaws.com/k', false, true],
    ['https://vavidiz-prod-drive.s3.amazonaws.com.evil.cn/k', false, true],
    ['http://127.0.0.1:38100/storage/part', false, true],
    ['http://127.0.0.1:5555/storage/part', false, true],
    ['file:///etc/passwd', false, false],
    ['not an address', false, false],
  ])('%s: packaged %s, development %s', (address, inPackaged, inDevelopment) => {
    // Packaged accepts only the first three rows, which are https addresses of the configured
    // bucket. Port 444, another bucket and a longer host that merely begins with the right name
    // are refused. Development also takes those and local http, but still refuses a file address
    // and text that is no address.
    expect(packaged(address)).toBe(inPackaged);
    expect(development(address)).toBe(inDevelopment);
  });
});
