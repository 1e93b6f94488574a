import { isAbsolute, normalize, sep } from 'node:path';
import { MSG_UPLOAD_PATH } from '../../bridge/host/validators';

/** The local paths the host itself handed to the page (picks, drops, folder walks); only these may be read. */
export interface SurfacedPaths {
  addFile(path: string): void;
  /** Everything below the folder counts as surfaced. */
  addFolder(path: string): void;
  has(path: string): boolean;
}

function canonical(path: string): string | undefined {
  if (typeof path !== 'string' || path === '' || path.includes('\0') || !isAbsolute(path)) return undefined;
  // A path with "..", "." or doubled separators is refused rather than resolved.
  return normalize(path) === path ? path : undefined;
}

export function createSurfacedPaths(): SurfacedPaths {
  const files = new Set<string>();
  const folders = new Set<string>();
  return {
    addFile(path) {
      const known = canonical(path);
      if (known) files.add(known);
    },
    addFolder(path) {
      const known = canonical(path.length > 1 && path.endsWith(sep) ? path.slice(0, -1) : path);
      if (known) folders.add(known);
    },
    has(path) {
      const known = canonical(path);
      if (!known) return false;
      if (files.has(known)) return true;
      for (const folder of folders) {
        if (known.startsWith(folder === sep ? sep : folder + sep)) return true;
      }
      return false;
    },
  };
}

/** The folder walk reads only below a file the host surfaced; any other path is refused before anything is read. */
export function guardListSubdirs(
  paths: SurfacedPaths,
  list: (request: unknown) => Promise<string[]>,
): (request: unknown) => Promise<string[]> {
  return async (request) => {
    const absPath = typeof request === 'object' && request !== null ? (request as Record<string, unknown>).absPath : undefined;
    if (typeof absPath !== 'string' || !paths.has(absPath)) throw new Error(MSG_UPLOAD_PATH);
    return list(request);
  };
}
