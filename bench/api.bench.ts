/*
 * Measures what the API client adds to a plain fetch by calling one endpoint of a locally started
 * service through both. Each side is warmed up first, then timed in rounds, and the per-call times
 * and per-round ratios go to the report.
 */
import { createApiClient } from '../client/api/client';
import { defaultTransport } from '../client/api/defaultTransport';
import { startServiceProcess } from './support/serviceProcess';
import { measureOf, reportComparison } from './support/report';
import { spreadOf } from './support/runs';

const PATH = '/api/v1/public/about';
const WARM_UP = 300;
const CALLS = 2_000;
const ROUNDS = 5;

async function timeCalls(call: () => Promise<unknown>, count: number): Promise<number> {
  const started = performance.now();
  // Calls run one after another, so the total divided by the count is the time of a single call.
  for (let i = 0; i < count; i += 1) await call();
  return performance.now() - started;
}


/** Time per call of the API client (headers, envelope, JSON) against a bare fetch of the same endpoint; the ratio is fetch's time over ours. */
export async function run(): Promise<void> {
  const { origin, child } = await startServiceProcess();
  try {
    const client = createApiClient({ platform: 'windows', appVersion: '1.0.5', transport: defaultTransport(origin) });
    // Reads and parses the body as well, so the bare side also pays for JSON.
    const bare = async () => (await fetch(`${origin}${PATH}`)).json();
    const viaClient = () => client.get(PATH);
    await timeCalls(bare, WARM_UP);
    await timeCalls(viaClient, WARM_UP);
    const rounds: Array<{ fetchMs: number; clientMs: number }> = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // who goes first changes every round
      const first = round % 2 === 0 ? await timeCalls(bare, CALLS) : await timeCalls(viaClient, CALLS);
      const second = round % 2 === 0 ? await timeCalls(viaClient, CALLS) : await timeCalls(bare, CALLS);
      // Puts the two times back under their own names, whichever side went first.
      rounds.push(round % 2 === 0 ? { fetchMs: first, clientMs: second } : { fetchMs: second, clientMs: first });
    }
    // Milliseconds for a round become microseconds per call: 400 ms over 2,000 calls is 200.
    const perCall = (list: number[]) => measureOf(list.map((ms) => (ms * 1000) / CALLS), 'µs/call', 0);
    reportComparison(
      'api-call-overhead-vs-fetch',
      perCall(rounds.map((r) => r.clientMs)),
      'fetch',
      perCall(rounds.map((r) => r.fetchMs)),
      spreadOf(rounds.map((r) => r.fetchMs / r.clientMs)),
      `${ROUNDS} rounds of ${CALLS} calls each, alternating`,
    );
  } finally {
    child.kill();
  }
}
