import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { APP_ORIGIN } from '../../bridge/protocol';

export { APP_ORIGIN };
/** The host answers this origin itself, so page-local storage keeps its keys across runs. */
export const APP_URL = `${APP_ORIGIN}/`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

export interface PageResponse {
  status: number;
  headers: { name: string; value: string }[];
  body: Buffer;
}

function notFound(): PageResponse {
  return { status: 404, headers: [{ name: 'Content-Type', value: 'text/plain; charset=utf-8' }], body: Buffer.from('not found') };
}

/** The page's own scripts and style sheets that its start page names. */
const NAMED_FILES = /(?:src|href)="\.?\/?([^":?#]+\.(?:js|mjs|css))"/g;

/** Answers requests on the app origin from the built page folder; nothing outside it is ever read. */
export function createPageFiles(rootDir: string) {
  const root = normalize(rootDir.endsWith(sep) ? rootDir : rootDir + sep);
  // Read ahead for the first load only: later loads read the folder again, which a rebuild may have changed.
  const warm = new Map<string, Promise<Buffer>>();
  const read = (file: string) => {
    const ahead = warm.get(file);
    warm.delete(file);
    return ahead ?? readFile(file);
  };
  const keep = (file: string) => {
    const reading = readFile(file);
    reading.catch(() => undefined);
    warm.set(file, reading);
    return reading;
  };
  return {
    /** Reads the start page and the scripts and styles it names while the window is still starting. */
    async warm(): Promise<void> {
      const index = join(root, 'index.html');
      const html = (await keep(index).catch(() => undefined))?.toString('utf8') ?? '';
      const named = [...html.matchAll(NAMED_FILES)].map(([, name]) => normalize(join(root, name!)));
      await Promise.allSettled(named.filter((file) => file.startsWith(root)).map(keep));
    },
    async respond(address: string): Promise<PageResponse> {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return notFound();
      }
      if (url.origin !== APP_ORIGIN) return notFound();
      let path: string;
      try {
        path = decodeURIComponent(url.pathname);
      } catch {
        return notFound();
      }
      if (path.endsWith('/')) path += 'index.html';
      const file = normalize(join(root, path));
      if (!file.startsWith(root) || path.includes('\0')) return notFound();
      try {
        const body = await read(file);
        const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
        return {
          status: 200,
          headers: [
            { name: 'Content-Type', value: type },
            { name: 'Cache-Control', value: 'no-cache' },
          ],
          body,
        };
      } catch {
        return notFound();
      }
    },
  };
}

export type PageFiles = ReturnType<typeof createPageFiles>;
