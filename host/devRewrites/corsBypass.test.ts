/*
 * Checks which responses get their cross-origin headers replaced, and that the rewrite is handed
 * out in development builds only. `relaxCors` is called directly with sample headers;
 * `enableDevCorsBypass` gets its build kind and console passed in, so neither depends on the real
 * build.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEV_CORS_HEADERS, enableDevCorsBypass, relaxCors } from './corsBypass';

/**
 * The three access-control names differ in case because header names are case-insensitive and the
 * filter must catch each spelling.
 */
const SERVICE_HEADERS = [
  { name: 'Content-Type', value: 'application/json' },
  { name: 'access-control-allow-origin', value: 'https://other.example' },
  { name: 'Access-Control-Allow-Credentials', value: 'true' },
  { name: 'ACCESS-CONTROL-MAX-AGE', value: '600' },
  { name: 'Set-Cookie', value: 'a=1' },
];
const KEPT = [SERVICE_HEADERS[0], SERVICE_HEADERS[4]];

describe('relaxCors', () => {
  it.each([
    ['http://localhost:38100/api', undefined],
    ['http://LOCALHOST/api', undefined],
    ['http://127.0.0.1:38100/api', undefined],
    ['http://[::1]:9000/bucket', undefined],
    ['https://api.vavidiz.example/api/v1/user', [...KEPT, ...DEV_CORS_HEADERS]],
    ['http://127.0.0.2/api', [...KEPT, ...DEV_CORS_HEADERS]],
    ['http://localhost.example/api', [...KEPT, ...DEV_CORS_HEADERS]],
    ['http://192.168.1.10:9000/bucket', [...KEPT, ...DEV_CORS_HEADERS]],
  ])('%s', (url, expected) => {
    expect(relaxCors(url, SERVICE_HEADERS)).toEqual(expected);
  });

  it('adds the four permissive headers', () => {
    expect(relaxCors('https://api.vavidiz.example/', [])).toEqual([
      { name: 'Access-Control-Allow-Origin', value: '*' },
      { name: 'Access-Control-Allow-Methods', value: 'GET,HEAD,PUT,POST,DELETE,OPTIONS' },
      { name: 'Access-Control-Allow-Headers', value: '*' },
      { name: 'Access-Control-Expose-Headers', value: '*' },
    ]);
  });
});

describe('enableDevCorsBypass', () => {
  it('gives the rewrite and warns under "[dev]" in development builds', () => {
    const warn = vi.fn();
    // Identity, not equality: the caller gets `relaxCors` itself, without a wrapper.
    expect(enableDevCorsBypass({ packaged: false, console: { warn } })).toBe(relaxCors);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[dev\] /));
  });

  it('gives nothing and says nothing in packaged builds', () => {
    const warn = vi.fn();
    expect(enableDevCorsBypass({ packaged: true, console: { warn } })).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });
});
