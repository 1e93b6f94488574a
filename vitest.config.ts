/*
 * Splits the tests by file extension into two projects: `.test.ts` runs in plain Node, `.test.tsx`
 * in happy-dom. Both search only the directories in `NODE_DIRS`, so tests in a new top-level
 * directory need an entry there.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { loadBuildConfig } from './dev/tools/buildConfig';

const define = { __BUILD_CONFIG__: JSON.stringify(loadBuildConfig('development')) };

const NODE_DIRS = ['host', 'bridge', 'client', 'dev', 'transfers', 'preview', 'drive', 'share', 'account', 'ui', 'test'];

export default defineConfig({
  define,
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: NODE_DIRS.map((d) => `${d}/**/*.test.ts`) },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'happy-dom', include: NODE_DIRS.map((d) => `${d}/**/*.test.tsx`) },
      },
    ],
  },
});
