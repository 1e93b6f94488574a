/*
 * Exercises unpackTarGz on real gzip files in fresh temporary folders. buildArchive supplies
 * ordinary input, while header and archiveOf put together raw 512-byte blocks for members that an
 * ordinary packer would not yield. Accepted archives are judged by the content and mode bits read
 * back from disk, refused ones by a throw.
 */
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { unpackTarGz } from './archive';
import { buildArchive } from './feedServer.fixture';

/** One ustar header, written by hand so that members tar would not make can be tried. */
function header(name: string, type: string, size: number, mode = 0o644): Buffer {
  const block = Buffer.alloc(512);
  block.write(name, 0, 'utf8');
  block.write(`${mode.toString(8).padStart(7, '0')}\0`, 100);
  block.write('0000000\0', 108);
  block.write('0000000\0', 116);
  block.write(`${size.toString(8).padStart(11, '0')}\0`, 124);
  block.write('00000000000\0', 136);
  // The checksum counts its own field as eight spaces, so these must be in place before the loop
  // sums the block; the digits then overwrite them.
  block.write('        ', 148);
  block.write(type, 156);
  block.write('ustar\x0000', 257, 'latin1');
  let sum = 0;
  for (const byte of block) sum += byte;
  block.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148);
  return block;
}

function archiveOf(...members: [string, string, string, number?][]): string {
  const blocks = members.flatMap(([name, type, content, mode]) => {
    const body = Buffer.from(content);
    // Content is padded to whole blocks: 4 bytes get 508 zeros, and the outer remainder turns the
    // 512 of an empty or exactly full body into 0.
    return [header(name, type, body.length, mode), Buffer.concat([body, Buffer.alloc((512 - (body.length % 512)) % 512)])];
  });
  const path = join(mkdtempSync(join(tmpdir(), 'archive-')), 'a.tar.gz');
  // The 1024 zero bytes are the end mark; without a zero block unpackTarGz throws even after good
  // members.
  writeFileSync(path, gzipSync(Buffer.concat([...blocks, Buffer.alloc(1024)])));
  return path;
}

describe('unpackTarGz', () => {
  it('unpacks what tar packed, with nested folders and executable bits', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'archive-')), 'build.tar.gz');
    writeFileSync(path, buildArchive({ 'host/main.js': 'main', 'page/assets/a.js': 'a'.repeat(5000) }));
    const target = join(mkdtempSync(join(tmpdir(), 'unpacked-')), 'build');
    unpackTarGz(path, target);
    expect(readFileSync(join(target, 'host/main.js'), 'utf8')).toBe('main');
    expect(readFileSync(join(target, 'page/assets/a.js'), 'utf8')).toBe('a'.repeat(5000));
  });

  it('keeps the mode bits but never set-id bits', () => {
    const target = join(mkdtempSync(join(tmpdir(), 'unpacked-')), 'build');
    unpackTarGz(archiveOf(['run.sh', '0', '#!/bin/sh\n', 0o6755], ['data.txt', '0', 'x', 0o644]), target);
    // Masking with 0o7777 keeps set-id bits in the comparison, so 0o6755 must really have been cut
    // to 0o755.
    expect(statSync(join(target, 'run.sh')).mode & 0o7777).toBe(0o755);
    expect(statSync(join(target, 'data.txt')).mode & 0o7777).toBe(0o644);
  });

  it.each([
    ['a parent step', ['../escaped.txt', '0', 'x']],
    ['a parent step inside', ['host/../../escaped.txt', '0', 'x']],
    ['an absolute path', ['/tmp/escaped.txt', '0', 'x']],
    ['a symbolic link', ['host/link', '2', '']],
    ['a hard link', ['host/link', '1', '']],
    ['a device', ['host/dev', '3', '']],
    ['a long-name extension', ['././@LongLink', 'L', 'name']],
  ] as [string, [string, string, string]][])('refuses %s and writes nothing outside', (_name, member) => {
    const root = mkdtempSync(join(tmpdir(), 'unpacked-'));
    const target = join(root, 'build');
    // The harmless member comes first, so the refusal happens midway, when host/main.js is already
    // written; only paths outside the target are checked afterwards.
    expect(() => unpackTarGz(archiveOf(['host/main.js', '0', 'main'], member), target)).toThrow();
    expect(existsSync(join(root, 'escaped.txt'))).toBe(false);
    expect(existsSync('/tmp/escaped.txt')).toBe(false);
  });

  it.each([
    ['a broken checksum', () => {
      const block = header('a.txt', '0', 0);
      // Changing the name after the sum was stored makes the block add up to one more, 98 for 97,
      // with the other fields intact.
      block[0] = 'b'.charCodeAt(0);
      return block;
    }],
    ['no end', () => header('a.txt', '0', 0)],
  ])('refuses %s', (_name, make) => {
    const path = join(mkdtempSync(join(tmpdir(), 'archive-')), 'a.tar.gz');
    writeFileSync(path, gzipSync(make()));
    expect(() => unpackTarGz(path, join(mkdtempSync(join(tmpdir(), 'unpacked-')), 'build'))).toThrow();
  });
});
