/**
 * Runs downloads with the host's engine and nothing else, so that the memory the bench reads is
 * the engine's. Argument: JSON { outDir, urls }. Prints JSON { ms, results }.
 */
import { join } from 'node:path';
import { createDownloadManager } from '../../host/download/engine';

const { outDir, urls } = JSON.parse(process.argv[2] ?? '{}') as { outDir: string; urls: string[] };
const manager = createDownloadManager({
  getDownloadDir: () => outDir,
  stateDir: join(outDir, '.state'),
  onProgress: () => undefined,
});
const started = performance.now();
const results = await Promise.all(urls.map((url, i) => manager.start({ taskId: `bench-${i}`, url, fileName: `ours-${i}.bin` })));
process.stdout.write(JSON.stringify({ ms: performance.now() - started, results }));
