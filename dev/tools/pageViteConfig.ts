import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import type { InlineConfig } from 'vite';
import type { BuildConfig } from '../../bridge/buildConfig';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** The Vite configuration of the page; pictures under assets/ are served from the page's own base. */
export function pageViteConfig(config: BuildConfig): InlineConfig {
  return {
    configFile: false,
    root: `${ROOT}ui`,
    base: './',
    publicDir: `${ROOT}assets`,
    plugins: [react()],
    define: { __BUILD_CONFIG__: JSON.stringify(config) },
    worker: { format: 'es' },
  };
}
