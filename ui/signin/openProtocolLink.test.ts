import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../client/api/types';
import { externalAddress, openProtocolLink } from './openProtocolLink';

/**
 * Takes a function rather than a promise, so a rejection comes into being only when `get` is
 * called, where the code under test catches it.
 */
function clientAnswering(answer: () => Promise<unknown>) {
  const asked: string[] = [];
  const client: ApiClient = {
    get: (url) => {
      asked.push(url);
      return answer() as never;
    },
    post: async () => undefined as never,
    delete: async () => undefined as never,
  };
  return { client, asked };
}

describe('agreement links', () => {
  it.each([
    ['an https address with blanks around it', '  https://example.com/terms?v=1  ', 'https://example.com/terms?v=1'],
    ['the scheme in capital letters', 'HTTPS://Example.com/privacy', 'https://example.com/privacy'],
    ['plain http', 'http://127.0.0.1:8080/legal/PRIVACY', 'http://127.0.0.1:8080/legal/PRIVACY'],
    ['a bare path', '/legal/terms', null],
    ['an empty content', '', null],
    ['no content at all', undefined, null],
    ['a number', 42, null],
    ['a script address', 'javascript:alert(1)', null],
    ['a file address', 'file:///etc/passwd', null],
    ['a scheme-relative address', '//example.com/terms', null],
    ['a scheme without a host', 'https://', null],
  ])('%s', (_case, content, expected) => {
    expect(externalAddress(content)).toBe(expected);
  });

  it('asks for the document at version 1.05 and opens its address', async () => {
    const { client, asked } = clientAnswering(async () => ({ content: ' https://example.com/terms ' }));
    const opened: string[] = [];
    expect(await openProtocolLink(client, 'MEMBERSHIP_SERVICE', (address) => opened.push(address))).toBe(true);
    expect(asked).toEqual(['/api/v1/public/protocols/MEMBERSHIP_SERVICE?version=1.05']);
    expect(opened).toEqual(['https://example.com/terms']);
  });

  // The three rows fail at different points: the request rejects, `document?.content` is
  // undefined, and the text has no http prefix.
  it.each([
    ['a refused request', () => Promise.reject(new Error('gateway 502'))],
    ['an empty reply', async () => null],
    ['a document that is no address', async () => ({ content: 'see the website' })],
  ])('answers false without opening for %s', async (_case, answer) => {
    const { client } = clientAnswering(answer);
    const opened: string[] = [];
    expect(await openProtocolLink(client, 'PRIVACY', (address) => opened.push(address))).toBe(false);
    expect(opened).toEqual([]);
  });
});
