/*
 * Pins what `parseFeed` makes of raw feed bytes: one table holds feeds that must give a release
 * with a resolved address and a lower-case digest, the other holds feeds that must throw, each
 * with its message.
 */
import { expect, it } from 'vitest';
import { parseFeed } from './feed';

const FEED = 'https://updates.vavidiz.example/linux/latest.json';
/**
 * 64 times two digits gives the 128 hexadecimal digits of a 64-byte SHA-512.
 */
const HEX = 'ab'.repeat(64);
const feed = (value: unknown) => Buffer.from(JSON.stringify(value));

it.each([
  ['a relative file', { version: '1.0.6', file: 'v1.0.6.tar.gz', sha512: HEX }, 'https://updates.vavidiz.example/linux/v1.0.6.tar.gz', HEX],
  ['an absolute file', { version: '1.0.6', file: 'https://cdn.vavidiz.example/a.tar.gz', sha512: HEX.toUpperCase() }, 'https://cdn.vavidiz.example/a.tar.gz', HEX],
  ['a base64 hash', { version: '1.0.6', file: 'a.tar.gz', sha512: Buffer.from(HEX, 'hex').toString('base64') }, 'https://updates.vavidiz.example/linux/a.tar.gz', HEX],
])('reads %s', (_name, value, fileUrl, sha512) => {
  expect(parseFeed(feed(value), FEED)).toEqual({ version: '1.0.6', fileUrl, sha512 });
});

// The checks run in order, so each row is valid up to the field it breaks. A list passes the
// object test and fails only at the missing version.
it.each([
  ['no JSON', Buffer.from('{'), 'the feed is no JSON'],
  ['a list', feed([]), 'the feed names no version'],
  ['no version', feed({ file: 'a.tar.gz', sha512: HEX }), 'the feed names no version'],
  ['no file', feed({ version: '1.0.6', sha512: HEX }), 'the feed names no file'],
  ['a short hash', feed({ version: '1.0.6', file: 'a.tar.gz', sha512: 'ab' }), 'the feed names no SHA-512'],
  ['a plain http file', feed({ version: '1.0.6', file: 'http://cdn.vavidiz.example/a.tar.gz', sha512: HEX }), 'the update file is not served over https'],
  ['a file of another scheme', feed({ version: '1.0.6', file: 'file:///tmp/a.tar.gz', sha512: HEX }), 'the update file is not served over https'],
])('refuses %s', (_name, bytes, message) => {
  expect(() => parseFeed(bytes, FEED)).toThrow(message);
});
