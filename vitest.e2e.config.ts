/*
 * Runs the end-to-end tests in Node, one file at a time, with 60 s per test and 120 s per hook.
 */
import { defineConfig } from 'vitest/config';
import { loadBuildConfig } from './dev/tools/buildConfig';

export default defineConfig({
  define: { __BUILD_CONFIG__: JSON.stringify(loadBuildConfig('development')) },
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
