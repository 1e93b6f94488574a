import { createServer, type ViteDevServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { openServedPage } from './harnessPage';

const ROOT = fileURLToPath(new URL('../', import.meta.url));

/** Hashes the picked file with the real worker and notes what the worker itself answered. */
const PAGE_SCRIPT = `
import { hashFileInWorker } from '/client/hashing/hashInWorker.ts';
import { createHashWorker } from '/client/hashing/createHashWorker.ts';
window.hashPicked = async () => {
  const file = document.getElementById('pick').files[0];
  let workerDigest = null;
  const createWorker = () => {
    const worker = createHashWorker();
    worker.addEventListener('message', (event) => {
      if (event.data && event.data.type === 'done') workerDigest = event.data.hash;
    });
    return worker;
  };
  const started = performance.now();
  const digest = await hashFileInWorker(file, { createWorker });
  return { digest, workerDigest, ms: performance.now() - started };
};
window.hashInMemory = (size) => new Promise((resolve) => {
  const worker = new Worker('/test/hashInMemoryWorker.ts', { type: 'module' });
  worker.onmessage = (event) => { worker.terminate(); resolve(event.data.ms); };
  worker.postMessage({ size });
});
`;

const PAGE_HTML = `<!doctype html><meta charset="utf-8"><title>hash</title><input type="file" id="pick">
<script type="module">${PAGE_SCRIPT}</script>`;

interface PageHooks {
  hashPicked(): Promise<WorkerHashResult>;
  hashInMemory(size: number): Promise<number>;
}

export interface WorkerHashResult {
  digest: string;
  /** What the worker itself answered; differs from `digest` only when the page fell back. */
  workerDigest: string | null;
  ms: number;
}

export interface HashPage {
  hashInWorker(path: string): Promise<WorkerHashResult>;
  /** Milliseconds the same hasher takes, in a worker of the same page, for `size` bytes already in memory. */
  hashInMemory(size: number): Promise<number>;
  close(): Promise<void>;
}

/** A blank page on a Vite server at the repository root, opened in headless Chromium. */
export async function openHashPage(): Promise<HashPage> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    plugins: [
      {
        name: 'blank-page',
        configureServer(dev) {
          dev.middlewares.use((req, res, next) => {
            if (req.url !== '/') return next();
            res.setHeader('content-type', 'text/html');
            res.end(PAGE_HTML);
          });
        },
      },
    ],
  });
  try {
    await server.listen();
  } catch (error) {
    await server.close();
    throw error;
  }
  const { page, close } = await openServedPage({ origin: server.resolvedUrls?.local[0] ?? '', close: () => server.close() }, { path: '/', ready: 'hashPicked' });
  return {
    async hashInWorker(path) {
      await page.setInputFiles('#pick', path);
      return page.evaluate(() => (window as unknown as PageHooks).hashPicked());
    },
    hashInMemory: (size) => page.evaluate((n) => (window as unknown as PageHooks).hashInMemory(n), size),
    close,
  };
}
