/*
 * Times the clearing of a user's recent records through the real API client against a local
 * development service. Each round signs in a new user, seeds files for that name, and then times
 * only the clearing call. The recording transport under the client supplies the request count.
 */
import { createApiClient } from '../client/api/client';
import { defaultTransport } from '../client/api/defaultTransport';
import { createDevService } from '../dev/service/server';
import { memorySession, recordingTransport, signIn } from '../test/devSession';
import { loadBuildConfig } from '../dev/tools/buildConfig';
import { measureOf, reportFigure } from './support/report';

const RECORDS = 4_000;
const RUNS = 5;

/** Clearing every recent record with its source files: 40 sequential reads of 100 records and one delete. */
export async function run(): Promise<void> {
  // The home page's modules read the build configuration that the page build defines.
  (globalThis as { __BUILD_CONFIG__?: unknown }).__BUILD_CONFIG__ ??= loadBuildConfig('development');
  // Imported here because a static import would load the module before the configuration above is
  // set.
  const { doClearRecent } = await import('../drive/home/recentModel');
  const service = await createDevService({ port: 0 });
  try {
    const times: number[] = [];
    let requests = 0;
    for (let i = 0; i < RUNS; i += 1) {
      // A new name each round gives every run a full set of records, untouched by the previous
      // clearing.
      const username = `recent_${crypto.randomUUID().slice(0, 6)}`;
      const tokens = await signIn(service.origin, username);
      const transport = recordingTransport(defaultTransport(service.origin));
      const client = createApiClient({ platform: 'windows', appVersion: '1.0.5', transport, auth: memorySession(service.origin, tokens).auth });
      // Seeding uses plain `fetch`, past the recording transport, so it adds nothing to the
      // request count.
      await fetch(`${service.origin}/__dev/drive/seed`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, files: RECORDS, prefix: 'r-', ext: '.txt' }),
      });
      const started = performance.now();
      const outcome = await doClearRecent(client, 'all', true, []);
      times.push(performance.now() - started);
      if (!outcome.ok) throw new Error(outcome.text);
      // Overwritten each round, as each has its own transport: the reported count is the last
      // round's, not a sum.
      requests = transport.sent.length;
    }
    reportFigure('recent-clear-4k', measureOf(times, 'ms'), `${RUNS} runs against the development service on loopback`);
    reportFigure('recent-clear-4k-requests', { value: requests, unit: 'requests', digits: 0 });
  } finally {
    await service.close();
  }
}
