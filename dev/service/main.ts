import { createDevService } from './server';

const DEFAULT_PORT = 38100;

const at = process.argv.indexOf('--port');
const port = at >= 0 ? Number(process.argv[at + 1]) : DEFAULT_PORT;
const service = await createDevService({ port });
console.log(`[dev] service at ${service.origin}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void service.close().then(() => process.exit(0)));
}
