import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createDevService } from '../dev/service/server';
import { buildAll } from '../dev/tools/build';

declare module 'vitest' {
  export interface ProvidedContext {
    serviceOrigin: string;
    buildDir: string;
  }
}

// Separate build folders let several checkouts' runs go side by side.
const BUILD_DIR = resolve(process.env.VAVIDIZ_E2E_BUILD_DIR ?? '.tmp/e2e-build');

/** One development service and one development build pointed at it, shared by every end-to-end file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const service = await createDevService({ port: 0 });
  await buildAll({ mode: 'development', outDir: BUILD_DIR, env: { ...process.env, VAVIDIZ_SERVICE_ORIGINS: service.origin } });
  project.provide('serviceOrigin', service.origin);
  project.provide('buildDir', BUILD_DIR);
  return () => service.close();
}
