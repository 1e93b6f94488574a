import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { DevService } from '../service/server';
import { instanceSocketPath } from '../../host/shell/singleInstance';
import { userDataDir } from '../../host/shell/userDirs';
import { buildAll } from './build';
import { hostEnvFor, startOwnService } from './ownService';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** Whether a client of this user already runs; a second start then needs no build and no service. */
function clientRuns(): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(instanceSocketPath(userDataDir()));
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  let service: DevService | undefined;
  if (!(await clientRuns())) {
    // A service of this run alone, the page built against it: quitting stops it and nobody else's.
    service = await startOwnService();
    console.log(`[dev] service at ${service.origin}`);
    try {
      await buildAll({ mode: 'development', env: { ...process.env, VAVIDIZ_SERVICE_ORIGINS: service.origin } });
    } catch (error) {
      await service.close();
      throw error;
    }
  }
  const env = service ? hostEnvFor(service) : process.env;
  const host = spawn(process.execPath, ['--enable-source-maps', `${ROOT}dist/host/main.js`, ...args], { stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => host.kill(signal));
  host.once('exit', (code) => {
    void (service?.close() ?? Promise.resolve()).then(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
