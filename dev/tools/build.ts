import { build as esbuild } from 'esbuild';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as viteBuild } from 'vite';
import type { BuildConfig } from '../../bridge/buildConfig';
import { loadBuildConfig } from './buildConfig';
import { pageViteConfig } from './pageViteConfig';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface BuildOptions {
  mode: BuildConfig['mode'];
  /** Folder that receives page/ and host/; dist/ unless given. */
  outDir?: string;
  env?: NodeJS.ProcessEnv;
}

/**
 * The host's code, split: main.js holds only what comes before Chromium's launch and loads the rest,
 * in chunks beside it, while Chromium starts.
 */
export async function buildHost(hostDir: string, define: Record<string, string>): Promise<void> {
  await esbuild({
    entryPoints: { main: `${ROOT}host/main.ts` },
    outdir: hostDir,
    splitting: true,
    chunkNames: '[name]-[hash]',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    define,
    logLevel: 'warning',
  });
}

/** Builds the page, the host and the bridge script for one mode; answers the output folder. */
export async function buildAll(options: BuildOptions): Promise<string> {
  const outDir = resolve(options.outDir ?? `${ROOT}dist`);
  const config = loadBuildConfig(options.mode, options.env);
  rmSync(outDir, { recursive: true, force: true });
  const define = { __BUILD_CONFIG__: JSON.stringify(config) };
  const page = pageViteConfig(config);
  await viteBuild({ ...page, logLevel: 'warn', build: { ...page.build, outDir: `${outDir}/page`, emptyOutDir: true } });
  await buildHost(`${outDir}/host`, define);
  await esbuild({
    entryPoints: [`${ROOT}bridge/page/inject.ts`],
    outfile: `${outDir}/host/bridge-page.js`,
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    define,
    logLevel: 'warning',
  });
  return outDir;
}

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const mode = process.argv.includes('--packaged') ? 'packaged' : 'development';
  buildAll({ mode, outDir: argValue('--out') }).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
