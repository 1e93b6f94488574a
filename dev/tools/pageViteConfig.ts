import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import type { InlineConfig } from 'vite';
import type { BuildConfig } from '../../bridge/buildConfig';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const REACT_MODULES = /node_modules[\\/](react|react-dom|scheduler)[\\/]/;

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
    // React in a script of its own: the start's two largest scripts are then compiled side by side as they arrive.
    build: { rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'react', test: REACT_MODULES }] } } } },
  };
}
