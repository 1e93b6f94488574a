import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { TokenBucket } from '../host/limits/tokenBucket';
import { createUploadManager } from '../host/upload/uploadManager';
import { writeRandomFile } from '../test/randomFile';
import { createCountingBucket } from './support/countingBucket';
import { reportComparison, reportLimiterAccuracy, throughput } from './support/report';
import { CURL, curlPut, timed } from './support/curl';

const MIB = 1024 * 1024;
const PART = 64 * MIB;
const LIMIT_WINDOW_MS = 10_000;

/** A loopback PUT endpoint in its own process: it counts the body, discards it and answers an ETag. */
const SINK = `
const http = require('node:http');
const server = http.createServer((req, res) => {
  let bytes = 0;
  req.on('data', (chunk) => (bytes += chunk.length));
  req.on('end', () => res.writeHead(200, { ETag: '"' + bytes + '"', 'Content-Length': 0 }).end());
});
server.listen(0, '127.0.0.1', () => console.log('sink at http://127.0.0.1:' + server.address().port));
`;

async function startSink(): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['-e', SINK], { stdio: ['ignore', 'pipe', 'inherit'] });
  for await (const line of createInterface({ input: child.stdout! })) {
    const found = /sink at (\S+)/.exec(line);
    if (found) return { origin: found[1], child };
  }
  throw new Error('upload bench: the sink did not start');
}

async function relayParts(file: string, origin: string, count: number, limiter?: TokenBucket, aborting?: Promise<void>) {
  const manager = createUploadManager({ isAllowedUploadUrl: () => true, onProgress: () => undefined, limiter });
  const ids = Array.from({ length: count }, (_v, i) => `bench-${i}`);
  await Promise.all(ids.map((uploadId) => manager.begin({ uploadId, filePath: file, size: PART })));
  void aborting?.then(() => ids.forEach((id) => manager.abort(id)));
  return Promise.allSettled(
    ids.map((uploadId, i) => manager.putPart({ uploadId, url: `${origin}/part/${i}`, partNo: i + 1, offset: 0, length: PART })),
  );
}

async function compare(file: string, origin: string, name: string, count: number): Promise<void> {
  const curlMs = await timed(() => Promise.all(Array.from({ length: count }, (_v, i) => curlPut(file, `${origin}/curl/${i}`))));
  let etags: PromiseSettledResult<string>[] = [];
  const oursMs = await timed(async () => (etags = await relayParts(file, origin, count)));
  const wrong = etags.find((outcome) => outcome.status !== 'fulfilled' || outcome.value !== `"${PART}"`);
  if (wrong) throw new Error(`upload bench: a part was not stored whole: ${JSON.stringify(wrong)}`);
  reportComparison(name, throughput(PART * count, oursMs), 'curl -T', throughput(PART * count, curlMs), curlMs / oursMs);
}

/** Three parts share the upload limiter; the bytes it lets through in 10 s are set against the rate. */
async function limiterAccuracy(file: string, origin: string, name: string, rate: number): Promise<void> {
  const counting = createCountingBucket(rate);
  const started = performance.now();
  const window = new Promise<void>((resolve) => setTimeout(resolve, LIMIT_WINDOW_MS));
  const runs = relayParts(file, origin, 3, counting.bucket, window);
  await window;
  counting.stop();
  const seconds = (performance.now() - started) / 1000;
  await runs;
  reportLimiterAccuracy(name, counting.granted() / seconds, rate);
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'upload-bench-'));
  let sink: ChildProcess | undefined;
  try {
    const file = join(dir, 'part.bin');
    await writeRandomFile(file, PART);
    const started = await startSink();
    sink = started.child;
    if (existsSync(CURL)) {
      await compare(file, started.origin, 'relay-64mib-vs-curl', 1);
      await compare(file, started.origin, 'relay-3x64mib-vs-curl', 3);
    } else {
      console.log(`bench relay-64mib-vs-curl: 0 ratio (not measured: ${CURL} is missing)`);
      console.log(`bench relay-3x64mib-vs-curl: 0 ratio (not measured: ${CURL} is missing)`);
    }
    await limiterAccuracy(file, started.origin, 'limiter-up-1mib-accuracy', MIB);
  } finally {
    if (sink) {
      const exited = new Promise((resolve) => sink?.once('exit', resolve));
      sink.kill('SIGTERM');
      await exited;
    }
    await rm(dir, { recursive: true, force: true });
  }
}
