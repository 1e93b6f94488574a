import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { gunzipSync } from 'node:zlib';

const BLOCK = 512;
/** A build unpacks to far less; a larger archive is refused rather than filling the disk. */
export const MAX_UNPACKED_BYTES = 1024 * 1024 * 1024;

export class ArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArchiveError';
  }
}

function text(block: Buffer, start: number, length: number): string {
  const field = block.subarray(start, start + length);
  const end = field.indexOf(0);
  return field.subarray(0, end < 0 ? length : end).toString('utf8');
}

function octal(block: Buffer, start: number, length: number): number {
  const digits = text(block, start, length).trim();
  if (!/^[0-7]+$/.test(digits)) throw new ArchiveError('a header field is no octal number');
  return parseInt(digits, 8);
}

function checksumMatches(block: Buffer): boolean {
  let sum = 0;
  for (let i = 0; i < BLOCK; i += 1) sum += i >= 148 && i < 156 ? 0x20 : block[i];
  return sum === octal(block, 148, 8);
}

/** A member's path relative to the target ("" for the target itself): no absolute paths, no "..", no odd names. */
function memberPath(name: string): string {
  const relative = name.replace(/^(\.\/)+/, '');
  if (relative === '' || relative === '.') return '';
  const parts = relative.split('/').filter((part, at, all) => part !== '' || at < all.length - 1);
  if (name.startsWith('/') || name.includes('\\')) throw new ArchiveError(`refused the member name ${JSON.stringify(name)}`);
  for (const part of parts) {
    if (part === '' || part === '.' || part === '..') throw new ArchiveError(`refused the member name ${JSON.stringify(name)}`);
  }
  return parts.join('/');
}

/**
 * Unpacks a gzip-compressed ustar archive into an empty folder. Only folders and regular files are taken;
 * a link, a device or any other member fails the whole unpacking, so nothing can point outside the folder.
 */
export function unpackTarGz(archivePath: string, targetDir: string): void {
  const data = gunzipSync(readFileSync(archivePath), { maxOutputLength: MAX_UNPACKED_BYTES });
  const root = resolve(targetDir);
  mkdirSync(root, { recursive: true, mode: 0o755 });
  let at = 0;
  while (at + BLOCK <= data.length) {
    const header = data.subarray(at, at + BLOCK);
    if (header.every((byte) => byte === 0)) return;
    if (!text(header, 257, 6).startsWith('ustar')) throw new ArchiveError('the archive is no ustar archive');
    if (!checksumMatches(header)) throw new ArchiveError('a header checksum does not match');
    const prefix = text(header, 345, 155);
    const name = memberPath(prefix ? `${prefix}/${text(header, 0, 100)}` : text(header, 0, 100));
    const size = octal(header, 124, 12);
    const type = String.fromCharCode(header[156] || 0x30);
    const path = join(root, name);
    if (name && !path.startsWith(root + sep)) throw new ArchiveError(`refused the member name ${JSON.stringify(name)}`);
    at += BLOCK;
    if (type === '5') {
      if (name) mkdirSync(path, { recursive: true, mode: 0o755 });
    } else if (type === '0' && name) {
      if (at + size > data.length) throw new ArchiveError('the archive ends inside a member');
      mkdirSync(join(path, '..'), { recursive: true, mode: 0o755 });
      // Executable bits are kept; set-id bits never are.
      writeFileSync(path, data.subarray(at, at + size), { flag: 'wx', mode: octal(header, 100, 8) & 0o755 });
      at += Math.ceil(size / BLOCK) * BLOCK;
    } else throw new ArchiveError(`refused a member of type ${JSON.stringify(type)}: ${name}`);
  }
  throw new ArchiveError('the archive has no end');
}
