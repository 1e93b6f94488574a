import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadBuildConfig } from '../dev/tools/buildConfig';

/** Each bench/<name>.bench.ts exports `run()`, which prints its own `bench <name>: ...` lines. */
const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((name) => f.startsWith(name)))
  .sort();
// Host modules the benches drive read the build configuration that the host build defines.
(globalThis as { __BUILD_CONFIG__?: unknown }).__BUILD_CONFIG__ ??= loadBuildConfig('development');
for (const file of files) {
  const mod = (await import(pathToFileURL(`${dir}${file}`).href)) as { run: () => Promise<void> };
  await mod.run();
}
