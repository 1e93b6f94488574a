/*
 * Compares sha256Hex with Node's own SHA-256, for a text with multi-byte characters and for one
 * mebibyte of patterned bytes, so two separate implementations must agree.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './sha256Hex';

describe('sha256Hex', () => {
  it('hashes a text as its UTF-8 bytes', async () => {
    const text = 'salt-of-21-characters' + '用户42';
    expect(await sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });

  it('hashes bytes', async () => {
    const bytes = new Uint8Array(1024 * 1024).map((_, i) => (i * 31) & 0xff);
    expect(await sha256Hex(bytes)).toBe(createHash('sha256').update(bytes).digest('hex'));
  });
});
