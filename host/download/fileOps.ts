import { constants } from 'node:fs';
import { link, lstat, open, rename, rm, unlink, type FileHandle } from 'node:fs/promises';

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

export function isMissing(error: unknown): boolean {
  return codeOf(error) === 'ENOENT';
}

/** Anything at the path, a dangling symbolic link included. */
export async function pathExists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/** Opening a partial file never follows a link: whatever one points at stays untouched. */
const NO_FOLLOW = constants.O_NOFOLLOW;

/** Thrown for a partial path where something other than a regular file stands. */
export class NotRegularFile extends Error {
  readonly code = 'ENOTREG';

  readonly path: string;

  constructor(path: string) {
    super('下载临时文件不是常规文件');
    this.name = 'NotRegularFile';
    this.path = path;
  }
}

/** Opens a regular file without following a link; a link, folder or device at the path fails. */
export async function openRegular(path: string, flags: number): Promise<FileHandle> {
  const handle = await open(path, flags | NO_FOLLOW);
  try {
    if (!(await handle.stat()).isFile()) throw new NotRegularFile(path);
    return handle;
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** The size of the regular file at the path; none when nothing, or anything but a regular file, stands there. */
export async function sizeIfPresent(path: string): Promise<number | undefined> {
  try {
    const info = await lstat(path);
    return info.isFile() ? info.size : undefined;
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

/** Creates an empty file only when nothing stands at the path; false when something does. */
export async function createExclusive(path: string): Promise<boolean> {
  try {
    const handle = await open(path, 'wx');
    await handle.close();
    return true;
  } catch (error) {
    if (codeOf(error) === 'EEXIST') return false;
    throw error;
  }
}

/** Truncates through the file's own descriptor, so a link planted at the path is never followed. */
export async function truncateIfPresent(path: string, length: number): Promise<void> {
  let handle: FileHandle;
  try {
    handle = await openRegular(path, constants.O_WRONLY);
  } catch (error) {
    if (isMissing(error)) return;
    throw error;
  }
  try {
    await handle.truncate(length);
  } finally {
    await handle.close();
  }
}

export async function removeIfPresent(path: string): Promise<void> {
  try {
    await rm(path, { force: true });
  } catch {
    // leftovers are harmless; the next start repairs or replaces them
  }
}

/** The partial file, held open for a whole run: every part is written and flushed through it. */
export interface PartialFile {
  handle: FileHandle;
  /** Flushes what was written so far, so that a record made after it survives a power loss. */
  flush(): Promise<void>;
  /** Closes the file once; later calls answer the same close. */
  close(): Promise<void>;
}

export interface PartialFileOps {
  /** Opens the partial file, creating it empty when it is missing, never through a link. */
  openPartial(path: string): Promise<PartialFile>;
}

export async function openPartial(path: string): Promise<PartialFile> {
  const handle = await openRegular(path, constants.O_RDWR | constants.O_CREAT);
  let closing: Promise<void> | undefined;
  return {
    handle,
    flush: () => handle.datasync(),
    close: () => (closing ??= handle.close()),
  };
}

export const PARTIAL_FILE_OPS: PartialFileOps = { openPartial };

/** Makes a rename inside the folder durable; folders that refuse to be opened are skipped. */
export async function syncDir(path: string): Promise<void> {
  let handle;
  try {
    handle = await open(path, 'r');
    await handle.sync();
  } catch {
    // not every platform lets a folder be flushed
  } finally {
    await handle?.close();
  }
}

const NO_HARD_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'EXDEV', 'ENOSYS']);

/**
 * Moves `from` to `to` without ever replacing something at `to`: a hard link fails when the target
 * exists, where a rename would silently overwrite it. Returns false when `to` is taken.
 */
export async function moveNoReplace(from: string, to: string): Promise<boolean> {
  // A hard link of a symbolic link would give the final name to whatever it points at.
  if (!(await lstat(from)).isFile()) throw new NotRegularFile(from);
  try {
    await link(from, to);
  } catch (error) {
    const code = codeOf(error);
    if (code === 'EEXIST') return false;
    if (typeof code !== 'string' || !NO_HARD_LINKS.has(code)) throw error;
    if (await pathExists(to)) return false;
    await rename(from, to);
    return true;
  }
  await unlink(from);
  return true;
}
