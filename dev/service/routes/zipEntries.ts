/*
 * Reads zip archives held wholly in memory. readZipEntries finds the end record, walks the central
 * directory and returns its entries; readZipData takes one of them with the same buffer and
 * follows its offset, size and method to the bytes.
 */
import { inflateRawSync } from 'node:zlib';
import { refusal } from './input';

export interface ZipEntry {
  index: number;
  /** The full path inside the archive, without a trailing "/". */
  path: string;
  folder: boolean;
  size: number;
  encrypted: boolean;
  method: number;
  compressedSize: number;
  localOffset: number;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

const damaged = () => refusal('ARCHIVE_DAMAGED', '压缩包已损坏或无法解析');

/** The entries of a zip archive, read from its central directory. */
export function readZipEntries(data: Buffer): ZipEntry[] {
  let end = -1;
  // The end record is 22 bytes plus a comment of up to 65535, so the search runs backwards over
  // that tail. A buffer under 22 bytes skips the loop and is refused.
  for (let at = data.length - 22; at >= Math.max(0, data.length - 22 - 0xffff); at -= 1) {
    if (data.readUInt32LE(at) === EOCD) {
      end = at;
      break;
    }
  }
  if (end < 0) throw damaged();
  const count = data.readUInt16LE(end + 10);
  let at = data.readUInt32LE(end + 16);
  const entries: ZipEntry[] = [];
  for (let index = 0; index < count; index += 1) {
    if (at + 46 > data.length || data.readUInt32LE(at) !== CENTRAL) throw damaged();
    const nameLength = data.readUInt16LE(at + 28);
    const name = data.toString('utf8', at + 46, at + 46 + nameLength);
    entries.push({
      index,
      path: name.replace(/\/+$/, ''),
      folder: name.endsWith('/'),
      size: data.readUInt32LE(at + 24),
      encrypted: (data.readUInt16LE(at + 8) & 1) === 1,
      method: data.readUInt16LE(at + 10),
      compressedSize: data.readUInt32LE(at + 20),
      localOffset: data.readUInt32LE(at + 42),
    });
    // Steps over the fixed header, name, extra field and comment; a 5-byte name with neither of
    // the others advances 51 bytes.
    at += 46 + nameLength + data.readUInt16LE(at + 30) + data.readUInt16LE(at + 32);
  }
  return entries;
}

/** The bytes of one file entry (stored or deflated). */
export function readZipData(data: Buffer, entry: ZipEntry): Buffer {
  const at = entry.localOffset;
  if (at + 30 > data.length || data.readUInt32LE(at) !== LOCAL) throw damaged();
  // The local header's own lengths are used because its extra field may differ from the central
  // one.
  const start = at + 30 + data.readUInt16LE(at + 26) + data.readUInt16LE(at + 28);
  const raw = data.subarray(start, start + entry.compressedSize);
  if (entry.method === 0) return Buffer.from(raw);
  if (entry.method === 8) return inflateRawSync(raw);
  throw refusal('ARCHIVE_FORMAT_UNSUPPORTED', '暂不支持该压缩包格式');
}
