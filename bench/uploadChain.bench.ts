/*
 * Times a whole 1 GiB upload, from hashing in a browser page to the last relayed part, against
 * curl sending the same file. The development service opens the session and a separate sink takes
 * the bytes; `receivingOnly` wraps the API client to join the two. A run that was not a real
 * upload, or whose bytes did not all reach the sink, throws instead of giving a figure.
 */
import type { ChildProcess } from 'node:child_process';
import { existsSync, openAsBlob } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ApiClient } from '../client/api/types';
import { openHashPage } from '../test/hashWorkerPage';
import { signedInClient } from '../test/devSession';
import { writeRandomFile } from '../test/randomFile';
import { createTestRelay } from '../test/uploadRelay';
import { uploadFile } from '../transfers/upload/uploadFile';
import { CURL, curlPut, timed } from './support/curl';
import { reportTimedRuns } from './support/report';
import { alternate, prepareData } from './support/runs';
import { startServiceProcess } from './support/serviceProcess';
import { startSink, type Sink } from './support/sink';

const MIB = 1024 * 1024;
const SIZE = 1024 * MIB;
const NAME = 'upload-chain-1gib-vs-curl';

/**
 * The service's own client, except that its part addresses lead to a store that only receives, and
 * the completion, which that store cannot check, is answered here: the development service's own
 * checks of every part are not part of the figure.
 */
function receivingOnly(client: ApiClient, sink: Sink): ApiClient {
  return {
    ...client,
    async post<T>(url: string, body?: unknown, options?: Parameters<ApiClient['post']>[2]): Promise<T> {
      // Returned without calling the service. It never sees a completion for this content, so the
      // same bytes can be uploaded in full again in the next round.
      if (url.endsWith('/complete')) return { fileId: 'bench-file' } as T;
      const answer = await client.post<T>(url, body, options);
      if (!url.endsWith('/parts/sign')) return answer;
      const signed = answer as { parts: Array<{ partNumber?: number; signedUrl: string }> };
      // Only the address is replaced; the other fields stay as the service signed them. A part
      // without a number uses its index in this answer.
      return { ...signed, parts: signed.parts.map((part, i) => ({ ...part, signedUrl: `${sink.origin}/part/${part.partNumber ?? i}` })) } as T;
    },
  };
}

/** Hashing in the page's worker, the session and the relayed parts of 1 GiB, against one `curl -T` of it to the same store. */
export async function run(): Promise<void> {
  if (!existsSync(CURL)) {
    console.log(`bench ${NAME}: 0 ratio (not measured: ${CURL} is missing)`);
    return;
  }
  const dir = await mkdtemp(join(tmpdir(), 'upload-chain-bench-'));
  // Both stay undefined until started, which tells the `finally` block what there is to stop when
  // an earlier step throws.
  let service: ChildProcess | undefined;
  let sink: Sink | undefined;
  const page = await openHashPage();
  try {
    const file = join(dir, 'movie.bin');
    await writeRandomFile(file, SIZE);
    await prepareData([file]);
    const started = await startServiceProcess();
    service = started.child;
    const store = await startSink();
    sink = store;
    const { client } = await signedInClient(started.origin);
    const chainClient = receivingOnly(client, store);
    const { relay } = createTestRelay();
    let round = 0;
    const hashMs: number[] = [];
    const chain = () =>
      timed(async () => {
        const hashed = await page.hashInWorker(file);
        hashMs.push(hashed.ms);
        // The blob is backed by the file, so slices are read when needed and the 1 GiB is not held
        // in memory.
        const blob = await openAsBlob(file);
        round += 1;
        // The sink's total never resets and includes curl's bytes as well, so the check below uses
        // the difference over this run.
        const before = await store.arrived();
        const result = await uploadFile(
          { name: `movie-${round}.bin`, contentHash: hashed.digest, source: { size: SIZE, filePath: file, slice: (start, end) => blob.slice(start, end) } },
          { client: chainClient, relay },
        );
        if (result.kind !== 'uploaded') throw new Error(`upload chain bench: expected a real upload, got ${result.kind}`);
        if ((await store.arrived()) - before !== SIZE) throw new Error('upload chain bench: the store did not receive the whole file');
      });
    // Both sides are timed from outside by `timed`; the time `curlPut` itself returns is not used
    // here.
    const runs = await alternate(chain, () => timed(() => curlPut(file, `${store.origin}/curl`)));
    // The middle of the sorted times: 2100, 1900 and 2000 ms give index 1, so 2000 ms, printed as
    // 2.00 s. An even number of runs would give the upper of the two middle values.
    const hashing = [...hashMs].sort((a, b) => a - b)[Math.floor(hashMs.length / 2)]!;
    reportTimedRuns(NAME, SIZE, runs.ours, 'curl -T', runs.anchor, `of ours, hashing in the worker about ${(hashing / 1000).toFixed(2)} s`);
  } finally {
    await page.close();
    await sink?.stop();
    if (service) {
      const exited = new Promise((resolve) => service?.once('exit', resolve));
      service.kill('SIGTERM');
      await exited;
    }
    await rm(dir, { recursive: true, force: true });
  }
}
