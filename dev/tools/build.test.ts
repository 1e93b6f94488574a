/*
 * Builds the host once into a temporary folder and inspects the emitted JavaScript instead of
 * running it. Starting from main.js, the import statements are followed from chunk to chunk, and
 * the collected names must contain neither the slow modules nor the startParts chunk. That chunk
 * must still be reachable through a dynamic import.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildHost } from './build';
import { loadBuildConfig } from './buildConfig';

/** Modules that only the parts after Chromium's launch use, and that take long to load. */
const LATER_ONLY = ['node:http', 'node:https', 'node:zlib', 'node:worker_threads', 'node:crypto'];

/**
 * A space must follow the word import, so import("./x.js") is not matched, while import { a } from
 * "./x.js" yields ./x.js.
 */
const staticImports = (code: string) => [...code.matchAll(/^import\s[^;]*?from\s*"([^"]+)"/gm)].map((m) => m[1]!);

/** Every module that loading `entry` loads before any of its code runs, through the chunks beside it. */
function loadedWith(dir: string, entry: string): Set<string> {
  const loaded = new Set<string>();
  const visit = (file: string) => {
    for (const name of staticImports(readFileSync(join(dir, file), 'utf8'))) {
      // The set doubles as the visited list, so chunks that import each other do not recurse
      // forever.
      if (loaded.has(name)) continue;
      loaded.add(name);
      // Names of packages and Node modules are recorded but not followed.
      if (name.startsWith('./')) visit(name.slice(2));
    }
  };
  visit(entry);
  return loaded;
}

describe('the host build', () => {
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'host-build-'));
    await buildHost(dir, { __BUILD_CONFIG__: JSON.stringify(loadBuildConfig('development')) });
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('starts from an entry that leaves the later parts to a chunk it loads on its own', () => {
    const main = readFileSync(join(dir, 'main.js'), 'utf8');
    const later = readdirSync(dir).find((name) => /^startParts-.*\.js$/.test(name));
    expect(later).toBeDefined();
    expect(main).toContain(`import("./${later}")`);
    const eager = [...loadedWith(dir, 'main.js')];
    expect(eager.filter((name) => LATER_ONLY.includes(name))).toEqual([]);
    expect(eager).not.toContain(`./${later}`);
  });
});
