import { lstat, realpath } from 'node:fs/promises';
import { isAbsolute, normalize, sep } from 'node:path';

/** The local paths the host itself handed to the page (picks, drops, folder walks); only these may be read. */
export interface SurfacedPaths {
  addFile(path: string): void;
  /** Everything below the folder counts as surfaced. */
  addFolder(path: string): void;
  has(path: string): boolean;
  /**
   * The real path to read for a surfaced file: none when the file is a symbolic link, or when its real
   * path leads out of the real path of the surfaced folder that holds it.
   */
  readablePath(path: string): Promise<string | undefined>;
  /** Whether a folder is a surfaced folder or lies below one, by its real path as well. */
  isWalkable(dir: string): Promise<boolean>;
}

function canonical(path: string): string | undefined {
  if (typeof path !== 'string' || path === '' || path.includes('\0') || !isAbsolute(path)) return undefined;
  // A path with "..", "." or doubled separators is refused rather than resolved.
  return normalize(path) === path ? path : undefined;
}

function withoutTrailingSep(path: string): string {
  return path.length > 1 && path.endsWith(sep) ? path.slice(0, -1) : path;
}

function isBelow(folder: string, path: string): boolean {
  return path.startsWith(folder === sep ? sep : folder + sep);
}

async function realOrNone(path: string): Promise<string | undefined> {
  try {
    return await realpath(path);
  } catch {
    return undefined;
  }
}

export function createSurfacedPaths(): SurfacedPaths {
  const files = new Set<string>();
  const folders = new Set<string>();

  /** The surfaced folders that hold the path or are the path. */
  function foldersOf(known: string): string[] {
    return [...folders].filter((folder) => folder === known || isBelow(folder, known));
  }

  async function insideRealFolder(real: string, known: string): Promise<boolean> {
    for (const folder of foldersOf(known)) {
      const realFolder = await realOrNone(folder);
      if (realFolder && (real === realFolder || isBelow(realFolder, real))) return true;
    }
    return false;
  }

  function has(path: string): boolean {
    const known = canonical(path);
    if (!known) return false;
    return files.has(known) || foldersOf(known).some((folder) => folder !== known);
  }

  return {
    addFile(path) {
      const known = canonical(path);
      if (known) files.add(known);
    },
    addFolder(path) {
      const known = canonical(withoutTrailingSep(path));
      if (known) folders.add(known);
    },
    has,
    async readablePath(path) {
      const known = canonical(path);
      if (!known || !has(known)) return undefined;
      try {
        if ((await lstat(known)).isSymbolicLink()) return undefined;
      } catch {
        // Missing: the relay names that itself.
        return known;
      }
      const real = await realOrNone(known);
      if (!real) return undefined;
      // A file picked on its own was the user's choice wherever its folder really lies.
      if (files.has(known) && foldersOf(known).length === 0) return real;
      return (await insideRealFolder(real, known)) ? real : undefined;
    },
    async isWalkable(dir) {
      const known = canonical(withoutTrailingSep(dir));
      if (!known || foldersOf(known).length === 0) return false;
      const real = await realOrNone(known);
      return real !== undefined && insideRealFolder(real, known);
    },
  };
}
