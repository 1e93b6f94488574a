/*
 * Measures two things against a local sink process: how fast the upload manager relays parts
 * compared with curl, and how closely a token bucket holds uploads to a set rate. One random file
 * of a single part's size is the source for all of them. `relayParts` serves both measurements:
 * the comparison lets it run to the end, while the limiter runs abort it once their window has
 * closed.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTokenBucket, type TokenBucket } from '../host/limits/tokenBucket';
import { createUploadManager } from '../host/upload/uploadManager';
import { writeRandomFile } from '../test/randomFile';
import { CURL, curlPut, timed } from './support/curl';
import { reportLimiterAccuracy, reportTimedRuns } from './support/report';
import { alternate, prepareData } from './support/runs';
import { startSink, type Sink } from './support/sink';

const MIB = 1024 * 1024;
const PART = 64 * MIB;
/** Every figure moves at least 1 GiB, in rounds of parts. */
const ROUNDS_OF = (atOnce: number) => Math.ceil(16 / atOnce);
const LIMIT_WINDOW_MS = 5_000;
const SETTLE_MS = 1_000;
const LIMIT_RUNS = 3;

async function relayParts(file: string, origin: string, count: number, limiter?: TokenBucket, aborting?: Promise<void>) {
  // Each call makes its own manager, so the ids `bench-0`, `bench-1` and so on can repeat from
  // round to round.
  const manager = createUploadManager({ isAllowedUploadUrl: () => true, onProgress: () => undefined, limiter });
  const ids = Array.from({ length: count }, (_v, i) => `bench-${i}`);
  // Every upload has to be begun before the first `putPart` refers to its id.
  await Promise.all(ids.map((uploadId) => manager.begin({ uploadId, filePath: file, size: PART })));
  void aborting?.then(() => ids.forEach((id) => manager.abort(id)));
  // Settled rather than awaited as one, because aborted parts may reject. `compare` inspects the
  // outcomes; `limiterRun` ignores them.
  return Promise.allSettled(
    ids.map((uploadId, i) => manager.putPart({ uploadId, url: `${origin}/part/${i}`, partNo: i + 1, offset: 0, length: PART })),
  );
}

/**
 * Rounds of `atOnce` parts of 64 MiB, relayed and by `curl -T`, alternating. A round of curls
 * lasts as long as its slowest transfer by curl's own clock.
 */
async function compare(file: string, origin: string, name: string, atOnce: number): Promise<void> {
  // One at a time gives 16 rounds, exactly 1 GiB; three at a time gives ceil(16 / 3) = 6 rounds,
  // 18 parts or 1,152 MiB.
  const rounds = ROUNDS_OF(atOnce);
  const ours = () =>
    timed(async () => {
      for (let round = 0; round < rounds; round += 1) {
        const etags = await relayParts(file, origin, atOnce);
        // The sink's ETag is the byte count it received, in quotes, so a whole part answers
        // `"67108864"`.
        const wrong = etags.find((outcome) => outcome.status !== 'fulfilled' || outcome.value !== `"${PART}"`);
        if (wrong) throw new Error(`upload bench: a part was not stored whole: ${JSON.stringify(wrong)}`);
      }
    });
  const curl = async () => {
    let ms = 0;
    for (let round = 0; round < rounds; round += 1) {
      const times = await Promise.all(Array.from({ length: atOnce }, (_v, i) => curlPut(file, `${origin}/curl/${i}`)));
      ms += Math.max(...times);
    }
    return ms;
  };
  const runs = await alternate(ours, curl);
  reportTimedRuns(name, PART * atOnce * rounds, runs.ours, 'curl -T', runs.anchor, `${rounds * atOnce} parts of 64 MiB; curl by its own transfer time`);
}

/** Parts share the upload limiter; the bytes that reach the sink in the window are set against the rate. */
async function limiterRun(file: string, sink: Sink, rate: number): Promise<number> {
  const { origin } = sink;
  let stop!: () => void;
  // The executor runs at once, so `stop` is assigned before anything can call it.
  const aborting = new Promise<void>((resolve) => (stop = resolve));
  // enough parts that they are still sending when the window closes
  const count = Math.max(3, Math.ceil((rate * (SETTLE_MS + LIMIT_WINDOW_MS)) / 1000 / PART) + 1);
  // Left running while the window is timed. At 1 MiB/s the count is the minimum of 3; at 50 MiB/s,
  // 300 MiB are due in six seconds, so it is 5 + 1 = 6.
  const runs = relayParts(file, origin, count, createTokenBucket({ rate }), aborting);
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const startBytes = await sink.arrived();
  const started = performance.now();
  await new Promise((resolve) => setTimeout(resolve, LIMIT_WINDOW_MS));
  const bytes = (await sink.arrived()) - startBytes;
  // Divides by the time that really passed, since the timer may fire late and asking the sink
  // takes time too.
  const seconds = (performance.now() - started) / 1000;
  stop();
  // Waits for the aborted parts to end, so that none still sends into the next run's count at the
  // same sink.
  await runs;
  return bytes / seconds;
}

async function limiterAccuracy(file: string, sink: Sink, name: string, rate: number): Promise<void> {
  const measured: number[] = [];
  for (let i = 0; i < LIMIT_RUNS; i += 1) measured.push(await limiterRun(file, sink, rate));
  reportLimiterAccuracy(name, measured, rate);
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'upload-bench-'));
  let sink: Sink | undefined;
  try {
    const file = join(dir, 'part.bin');
    await writeRandomFile(file, PART);
    await prepareData([file]);
    sink = await startSink();
    if (existsSync(CURL)) {
      await compare(file, sink.origin, 'relay-64mib-vs-curl', 1);
      await compare(file, sink.origin, 'relay-3x64mib-vs-curl', 3);
    } else {
      console.log(`bench relay-64mib-vs-curl: 0 ratio (not measured: ${CURL} is missing)`);
    }
    await limiterAccuracy(file, sink, 'limiter-up-1mib-accuracy', MIB);
    await limiterAccuracy(file, sink, 'limiter-up-50mib-accuracy', 50 * MIB);
  } finally {
    await sink?.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
