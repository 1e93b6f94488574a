import { createApiClient } from '../client/api/client';
import { defaultTransport } from '../client/api/defaultTransport';
import { startServiceProcess } from './support/serviceProcess';
import { reportComparison } from './support/report';

const PATH = '/api/v1/public/about';
const WARM_UP = 300;
const CALLS = 2_000;
const ROUNDS = 5;

async function timeCalls(call: () => Promise<unknown>, count: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < count; i += 1) await call();
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Time per call of the API client (headers, envelope, JSON) over a bare fetch of the same endpoint. */
export async function run(): Promise<void> {
  const { origin, child } = await startServiceProcess();
  try {
    const client = createApiClient({ platform: 'windows', appVersion: '1.0.5', transport: defaultTransport(origin) });
    const bare = async () => (await fetch(`${origin}${PATH}`)).json();
    const viaClient = () => client.get(PATH);
    await timeCalls(bare, WARM_UP);
    await timeCalls(viaClient, WARM_UP);
    const rounds: Array<{ fetchMs: number; clientMs: number }> = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const fetchMs = await timeCalls(bare, CALLS);
      const clientMs = await timeCalls(viaClient, CALLS);
      rounds.push({ fetchMs, clientMs });
    }
    const perCall = (ms: number) => ({ value: (ms * 1000) / CALLS, unit: 'µs/call', digits: 0 });
    reportComparison(
      'api-call-overhead-vs-fetch',
      perCall(median(rounds.map((r) => r.clientMs))),
      'fetch',
      perCall(median(rounds.map((r) => r.fetchMs))),
      median(rounds.map((r) => r.clientMs / r.fetchMs)),
    );
  } finally {
    child.kill();
  }
}
