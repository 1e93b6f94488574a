import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createDevService, type DevService } from '../service/server';
import { instanceSocketPath } from '../../host/shell/singleInstance';
import { userDataDir } from '../../host/shell/userDirs';
import { buildAll } from './build';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const SERVICE_PORT = 38100;
const SERVICE_ORIGIN = `http://127.0.0.1:${SERVICE_PORT}`;

async function serviceAnswers(): Promise<boolean> {
  try {
    const response = await fetch(`${SERVICE_ORIGIN}/api/v1/public/about`, { signal: AbortSignal.timeout(1_000) });
    return response.ok;
  } catch {
    return false;
  }
}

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
    await buildAll({ mode: 'development', env: { ...process.env, VAVIDIZ_SERVICE_ORIGINS: SERVICE_ORIGIN } });
    if (!(await serviceAnswers())) {
      service = await createDevService({ port: SERVICE_PORT });
      console.log(`[dev] service at ${service.origin}`);
    }
  }
  const host = spawn(process.execPath, ['--enable-source-maps', `${ROOT}dist/host/main.js`, ...args], { stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => host.kill(signal));
  host.once('exit', (code) => {
    void (service?.close() ?? Promise.resolve()).then(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
