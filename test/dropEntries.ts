import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DropEntry } from '../transfers/intake/walkDrop';

/** Where each File made from disk came from, as the host's getPathForFile would reveal it. */
export const PATH_OF = new WeakMap<File, string>();

/** A dropped entry over a real file or folder on disk; folders hand out their children two per batch, as browsers may. */
export async function entryOf(path: string, fullPath: string, failing: ReadonlySet<string> = new Set()): Promise<DropEntry> {
  const kids = await readdir(path, { withFileTypes: true }).catch(() => null);
  if (!kids) {
    const file = new File([await readFile(path)], fullPath.slice(fullPath.lastIndexOf('/') + 1));
    PATH_OF.set(file, path);
    return {
      isFile: true,
      isDirectory: false,
      fullPath,
      file: (ok, fail) => (failing.has(fullPath) ? fail?.(new Error('gone')) : ok(file)),
    };
  }
  const sorted = kids.sort((a, b) => a.name.localeCompare(b.name));
  const children = await Promise.all(sorted.map((k) => entryOf(join(path, k.name), `${fullPath}/${k.name}`, failing)));
  return {
    isFile: false,
    isDirectory: true,
    fullPath,
    createReader() {
      let at = 0;
      return {
        readEntries(ok, fail) {
          if (failing.has(fullPath)) return fail?.(new Error('unreadable'));
          ok(children.slice(at, at + 2));
          at += 2;
        },
      };
    },
  };
}

/** Writes a tree under `dir`: a path with content is a file, one with null an empty folder. */
export async function writeTree(dir: string, spec: Record<string, string | Uint8Array | null>): Promise<void> {
  for (const [path, content] of Object.entries(spec)) {
    if (content === null) await mkdir(join(dir, path), { recursive: true });
    else {
      await mkdir(join(dir, path, '..'), { recursive: true });
      await writeFile(join(dir, path), content);
    }
  }
}
