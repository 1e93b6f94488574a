/*
 * Starts the development service from the command line and closes it before exiting on SIGINT or
 * SIGTERM.
 */
import { createDevService } from './server';

const DEFAULT_PORT = 38100;

const at = process.argv.indexOf('--port');
const port = at >= 0 ? Number(process.argv[at + 1]) : DEFAULT_PORT;
// `--port` without a value becomes NaN and is refused here; 0 is allowed and asks for a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[dev] invalid --port ${process.argv[at + 1]}`);
  process.exit(2);
}
const service = await createDevService({ port, logRequests: true });
console.log(`[dev] service at ${service.origin}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void service.close().then(() => process.exit(0)));
}
