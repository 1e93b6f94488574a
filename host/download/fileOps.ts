import { constants } from 'node:fs';
import { link, lstat, open, rename, rm, stat, truncate, unlink } from 'node:fs/promises';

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

export async function sizeIfPresent(path: string): Promise<number | undefined> {
  try {
    return (await stat(path)).size;
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

export async function ensureEmptyFile(path: string): Promise<void> {
  const handle = await open(path, constants.O_WRONLY | constants.O_CREAT);
  await handle.close();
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

export async function truncateIfPresent(path: string, length: number): Promise<void> {
  try {
    await truncate(path, length);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

export async function removeIfPresent(path: string): Promise<void> {
  try {
    await rm(path, { force: true });
  } catch {
    // leftovers are harmless; the next start repairs or replaces them
  }
}

/** Flushes the file's data so that what a state file confirms survives a power loss. */
export async function syncFile(path: string): Promise<void> {
  const handle = await open(path, 'r+');
  try {
    await handle.datasync();
  } finally {
    await handle.close();
  }
}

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
