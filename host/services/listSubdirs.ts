import type { Dirent } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { isAbsolute, join, sep } from 'node:path';

export const MAX_SUBDIR_PATHS = 5_000;
export const MAX_SUBDIR_DEPTH = 64;

export interface SubdirLimits {
  maxPaths: number;
  maxDepth: number;
}

const LIMITS: SubdirLimits = { maxPaths: MAX_SUBDIR_PATHS, maxDepth: MAX_SUBDIR_DEPTH };

/**
 * The picked folder's name and every sub-folder below it, "/"-separated, each folder before its
 * contents, for a folder upload that must also create the empty ones. Symbolic links are never
 * followed. A root that `isWalkable` refuses answers nothing. Never fails.
 */
export async function listSubdirs(
  request: unknown,
  limits: SubdirLimits = LIMITS,
  isWalkable: (dir: string) => Promise<boolean> = async () => true,
): Promise<string[]> {
  const root = walkRootOf(request);
  if (root === null || !(await isWalkable(root.dir))) return [];
  try {
    const [file, dir] = await Promise.all([stat(root.absPath), stat(root.dir)]);
    if (!file.isFile() || !dir.isDirectory()) return [];
  } catch {
    return [];
  }
  const answer = [root.top];
  await walk(root.dir, root.top, 0, answer, limits);
  return answer;
}

interface WalkRoot {
  absPath: string;
  top: string;
  dir: string;
}

function walkRootOf(request: unknown): WalkRoot | null {
  if (typeof request !== 'object' || request === null) return null;
  const { absPath, relPath } = request as Record<string, unknown>;
  if (typeof absPath !== 'string' || typeof relPath !== 'string' || absPath === '' || relPath === '') return null;
  if (!isAbsolute(absPath)) return null;
  const rel = relPath.split('/').join(sep);
  // The match must start at a folder boundary, else "/x/myPhotos/a" would pass for "Photos/a".
  if (!absPath.endsWith(sep + rel)) return null;
  const top = relPath.split('/')[0];
  if (top === '' || top === '..') return null;
  const prefix = absPath.slice(0, absPath.length - rel.length);
  return { absPath, top, dir: join(prefix, top) };
}

async function walk(dir: string, rel: string, depth: number, answer: string[], limits: SubdirLimits): Promise<void> {
  if (depth >= limits.maxDepth) return;
  let entries: Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (answer.length >= limits.maxPaths) return;
    if (!entry.isDirectory()) continue;
    const childRel = `${rel}/${entry.name}`;
    answer.push(childRel);
    await walk(join(dir, entry.name), childRel, depth + 1, answer, limits);
  }
}
