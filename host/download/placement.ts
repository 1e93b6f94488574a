import { mkdir, realpath } from 'node:fs/promises';
import { dirname, join, normalize, resolve, sep } from 'node:path';
import { DownloadFault, MSG_OUT_OF_BOUNDS } from './faults';
import { createExclusive, isMissing, pathExists } from './fileOps';

export const PART_SUFFIX = '.part';
export const FALLBACK_NAME = 'download';
const MAX_SEGMENT_CHARS = 200;
/** Linux allows 255 bytes per name; the final name also needs room for ".part". */
export const MAX_NAME_BYTES = 255;
const MAX_RESERVE_ATTEMPTS = 100;
// The direction marks and overrides too: a file manager would show "\u202egnp.exe" as "exe.png".
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Keeps the longest prefix of whole characters that fits in `max` UTF-8 bytes. */
export function capBytes(text: string, max: number): string {
  let used = 0;
  let out = '';
  for (const char of text) {
    const bytes = Buffer.byteLength(char);
    if (used + bytes > max) break;
    used += bytes;
    out += char;
  }
  return out;
}

/** Cuts a name to a length in characters and in bytes, keeping its extension. */
function capName(name: string): string {
  const chars = Array.from(name);
  if (chars.length <= MAX_SEGMENT_CHARS && Buffer.byteLength(name) <= MAX_NAME_BYTES) return name;
  const { stem, ext } = splitName(name);
  const extChars = Array.from(ext);
  const keptExt = extChars.length > MAX_SEGMENT_CHARS / 2 ? extChars.slice(0, MAX_SEGMENT_CHARS / 2).join('') : ext;
  const byChars = Array.from(stem).slice(0, MAX_SEGMENT_CHARS - Array.from(keptExt).length).join('');
  return fitName(byChars, '', keptExt, MAX_NAME_BYTES);
}

function cleanSegment(segment: string): string {
  // Marks go first, so none can hide the full stops of a hidden name behind it.
  return capName(segment.replace(CONTROL_CHARS, '').replace(/^\.+/, '').trim());
}

/** Turns a page-given name into a relative path that has no way up and no empty or special segments. */
export function safeRelPath(fileName: string): string {
  const segments = fileName
    .split(/[/\\]+/)
    .map(cleanSegment)
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..');
  return segments.length ? segments.join(sep) : FALLBACK_NAME;
}

/** Splits a last segment into stem and extension; a leading full stop starts no extension. */
export function splitName(name: string): { stem: string; ext: string } {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? { stem: name.slice(0, dot), ext: name.slice(dot) } : { stem: name, ext: '' };
}

/** The name with its counter, cut in bytes so that it (by default with its ".part") stays within one name. */
export function fitName(stem: string, counter: string, ext: string, limit = MAX_NAME_BYTES - PART_SUFFIX.length): string {
  const budget = limit - Buffer.byteLength(counter);
  const keptExt = Buffer.byteLength(ext) > budget / 2 ? capBytes(ext, Math.floor(budget / 2)) : ext;
  return capBytes(stem, budget - Buffer.byteLength(keptExt)) + counter + keptExt;
}

/** A final path at which neither the file nor its partial file exists yet. */
export async function uniquePath(dir: string, relPath: string): Promise<string> {
  const full = join(dir, relPath);
  const folder = dirname(full);
  const { stem, ext } = splitName(full.slice(folder.length + 1));
  for (let n = 0; ; n += 1) {
    const candidate = join(folder, fitName(stem, n === 0 ? '' : ` (${n})`, ext));
    if (!(await pathExists(candidate)) && !(await pathExists(candidate + PART_SUFFIX))) return candidate;
  }
}

/** Strictly inside: the directory itself does not count. */
export function isInside(dir: string, target: string): boolean {
  const root = normalize(resolve(dir));
  return normalize(resolve(target)).startsWith(root.endsWith(sep) ? root : root + sep);
}

function assertInside(dir: string, target: string): void {
  if (!isInside(dir, target)) throw new DownloadFault('LOCAL_IO', MSG_OUT_OF_BOUNDS);
}

async function realExisting(path: string): Promise<string> {
  for (let current = path; ; current = dirname(current)) {
    try {
      return await realpath(current);
    } catch (error) {
      if (!isMissing(error) || dirname(current) === current) throw error;
    }
  }
}

/** The file's folder (or what exists of it) must stay inside the directory once symbolic links are followed. */
export async function assertRealInside(dir: string, filePath: string): Promise<void> {
  const [realDir, realFolder] = await Promise.all([realpath(dir), realExisting(dirname(filePath))]);
  if (realFolder !== realDir && !isInside(realDir, realFolder)) throw new DownloadFault('LOCAL_IO', MSG_OUT_OF_BOUNDS);
}

/**
 * Chooses a free final path for the name and reserves it by creating its partial file exclusively,
 * so two downloads of one name can never end up sharing a file.
 */
export async function reservePlacement(dir: string, fileName: string): Promise<string> {
  const relPath = safeRelPath(fileName);
  assertInside(dir, join(dir, relPath));
  for (let attempt = 0; attempt < MAX_RESERVE_ATTEMPTS; attempt += 1) {
    const savePath = await uniquePath(dir, relPath);
    assertInside(dir, savePath);
    // checked before creating folders too, so a planted link cannot make us create folders elsewhere
    await assertRealInside(dir, savePath);
    await mkdir(dirname(savePath), { recursive: true });
    await assertRealInside(dir, savePath);
    if (await createExclusive(savePath + PART_SUFFIX)) return savePath;
  }
  throw new DownloadFault('LOCAL_IO', '目标文件名已被占用，请重试下载');
}
