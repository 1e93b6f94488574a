/*
 * Scans the program's source text for quoted v105/ paths and fails with a list of `file: path`
 * entries whose picture is absent from assets/.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

/**
 * Two levels above this file, where the source folders and assets/ are looked up.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const SOURCE_DIRS = ['ui', 'client', 'transfers', 'preview', 'drive', 'share', 'account'];
// A quoted packaged path; texts built from `${...}` parts cannot be checked here and are skipped.
const PICTURE_PATH = /(["'`])(v105\/[^"'`\s]*?)\1/g;

function sourceFiles(dir: string): string[] {
  // A listed folder that does not exist counts as empty instead of failing the scan.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(tsx?|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

it('every packaged picture the page names exists under assets/', () => {
  const missing: string[] = [];
  for (const file of SOURCE_DIRS.flatMap((d) => sourceFiles(join(ROOT, d)))) {
    // Skips the whole match and the quote character; the second group is the path.
    for (const [, , path] of readFileSync(file, 'utf8').matchAll(PICTURE_PATH)) {
      if (path!.includes('${')) continue;
      if (!existsSync(join(ROOT, 'assets', path!))) missing.push(`${relative(ROOT, file)}: ${path}`);
    }
  }
  expect(missing).toEqual([]);
});
