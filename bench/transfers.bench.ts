/*
 * Measures the transfer manager at two extremes: very many small records, and one very large file.
 * The first part queues its downloads against an in-memory bridge and answers them itself, which
 * leaves the manager's own time, memory and settings writes to be seen. The second moves real
 * bytes through the test host engine, in turns with curl. They run one after the other with
 * separate managers, and only the second uses the temporary directory.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DownloadResult } from '../bridge/transferTypes';
import { createFilesUploadSession } from '../client/endpoints/upload';
import { signedInClient } from '../test/devSession';
import { engineBridge } from '../test/engineBridge';
import { writeRandomFile } from '../test/randomFile';
import { linkClient } from '../test/transferManagerKit';
import { createTransferManager } from '../transfers/manager/manager';
import type { ManagerBridge, TransferManager } from '../transfers/manager/types';
import { startServiceProcess } from './support/serviceProcess';
import { reportTimedRuns } from './support/report';
import { alternate, prepareData, settleDisk } from './support/runs';

const MIB = 1024 * 1024;
const GIB = 1024 * MIB;
const COUNT = 10_000;
const CURL = '/usr/bin/curl';

/** A settings store that counts the bytes of every write as the host would store them. */
function countingBridge() {
  let bytes = 0;
  // Resolvers of the downloads that were started and not yet answered, oldest first. No transfer
  // ends until the bench calls one of them.
  const answers: Array<(result: DownloadResult) => void> = [];
  const bridge: ManagerBridge = {
    getConfig: async () => null,
    setConfig: async (_key, value) => {
      // Counts each write at its full serialized size, even if the same value was written before.
      bytes += Buffer.byteLength(JSON.stringify(value));
    },
    downloadResumable: () =>
      new Promise<DownloadResult>((resolve) => {
        answers.push(resolve);
      }),
    pauseDownload: async () => false,
    cancelDownload: async () => undefined,
  };
  return { bridge, answers, written: () => bytes };
}

const idle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Takes whatever is no longer active as finished, which holds only once all COUNT records are
 * queued: 9,990 active means 10 finished.
 */
function finishedCount(manager: TransferManager): number {
  return COUNT - manager.activeCount();
}

async function tenThousand(): Promise<void> {
  const store = countingBridge();
  const manager = createTransferManager({ bridge: store.bridge, client: linkClient(), upload: async () => ({ kind: 'instant', fileId: 'x' }) });
  await manager.setUser('bench');
  manager.setConcurrency('down', 10);
  const entries = Array.from({ length: COUNT }, (_, i) => ({ id: `file-${i}`, name: `file-${i}.bin`, sizeBytes: 1000 }));
  // Read after `entries` is built, so that the input array itself is not counted as the manager's
  // memory.
  const heapBefore = process.memoryUsage().heapUsed;
  const started = performance.now();
  manager.enqueueDownloads(linkClient(), entries);
  const ms = performance.now() - started;
  const heapMib = (process.memoryUsage().heapUsed - heapBefore) / MIB;
  console.log(`bench transfers-10k-enqueue: ${ms.toFixed(1)} ms`);
  console.log(`bench transfers-10k-heap: ${heapMib.toFixed(1)} MiB`);
  await idle(300);
  // The baseline comes after the pause, so writes made up to here, those of the enqueue among
  // them, stay out of the figure per finished transfer.
  const before = store.written();
  // Answers whatever downloads are waiting. When none is, `idle(0)` lets pending promises and
  // timers run so that the manager can start more; without that wait the loop would spin forever.
  while (finishedCount(manager) < COUNT) {
    const answer = store.answers.shift();
    if (answer) answer({ status: 'completed', confirmedBytes: 1000, totalBytes: 1000, mode: 'range' });
    else await idle(0);
  }
  // Gives delayed writes time to land before the total is read. If 2,000,000 bytes were written
  // since the baseline, the figure is 200 per transfer.
  await idle(1300);
  console.log(`bench transfers-store-bytes-per-done: ${((store.written() - before) / COUNT).toFixed(0)} bytes`);
}

async function control<T>(origin: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${origin}/__dev${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const envelope = (await res.json()) as { code: number; data: T; message: string };
  // Failure is read from the envelope's code, not from the HTTP status.
  if (envelope.code !== 0) throw new Error(`transfers bench: ${path} failed: ${envelope.message}`);
  return envelope.data;
}

function curlMs(url: string, out: string): Promise<number> {
  // Started before the spawn, so curl's start-up is part of its time.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // `-f` makes curl exit with an error code on an HTTP error, which rejects below; otherwise a
    // saved error page would pass for a very fast run.
    const child = spawn(CURL, ['-s', '-f', '-o', out, url], { stdio: 'ignore' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(performance.now() - started) : reject(new Error(`curl exited ${code}`))));
  });
}

/** One 1 GiB download through the manager, its run and the host engine, against curl on the same object. */
async function chain(dir: string): Promise<void> {
  if (!existsSync(CURL)) {
    console.log(`bench download-chain-1gib-vs-curl: 0 ratio (not measured: ${CURL} is missing)`);
    return;
  }
  const service = await startServiceProcess();
  try {
    // Not computed from the file: the same string keys the stored object and is sent as the
    // content hash, which ties the session's file id to that object.
    const hash = 'c'.repeat(64);
    await writeRandomFile(join(dir, 'big.bin'), GIB);
    await prepareData([join(dir, 'big.bin')]);
    await control(service.origin, '/storage/objects', { key: `files/${hash}`, filePath: join(dir, 'big.bin') });
    const { client } = await signedInClient(service.origin);
    const opened = await createFilesUploadSession(client, { name: 'big.bin', sizeBytes: String(GIB), contentHash: hash, parentId: 'root', onConflict: 'KEEP_BOTH' });
    const fileId = opened.fileId as string;
    const presigned = () => control<{ url: string }>(service.origin, '/storage/presign', { key: `files/${hash}` }).then((data) => data.url);
    const host = engineBridge({ downloadDir: join(dir, 'out'), stateDir: join(dir, 'state') });
    const manager = createTransferManager({ bridge: host.bridge, client, upload: async () => ({ kind: 'instant', fileId: 'x' }) });
    await manager.setUser('bench');
    const ours = async () => {
      await rm(join(dir, 'out'), { recursive: true, force: true });
      await settleDisk();
      const started = performance.now();
      // Subscribed before the enqueue, so that the drop to zero cannot be missed. The count is
      // looked at only on a notification, because it is already zero before anything is queued.
      const finished = new Promise<void>((resolve) => {
        const stop = manager.subscribe(() => {
          if (manager.activeCount() === 0) {
            stop();
            resolve();
          }
        });
      });
      manager.enqueueDownloads(client, [{ id: fileId, name: 'big.bin', sizeBytes: GIB }]);
      await finished;
      const ms = performance.now() - started;
      const [row] = await manager.list('down');
      // No active transfers does not yet mean success, so the status and the size on disk are both
      // checked before the time is accepted.
      if (row.status !== 'done' || (await stat(join(dir, 'out', 'big.bin'))).size !== GIB) throw new Error(`transfers bench: the download ended ${row.status}`);
      // The same file is queued again in the next round; removing its record keeps the first row
      // of `list` the one just measured.
      await manager.remove('down', [row.id]);
      return ms;
    };
    const curl = async () => {
      await rm(join(dir, 'curl.bin'), { force: true });
      await settleDisk();
      // The address is signed before `curlMs` starts its clock, so signing does not count against
      // curl.
      return curlMs(await presigned(), join(dir, 'curl.bin'));
    };
    const runs = await alternate(ours, curl);
    reportTimedRuns('download-chain-1gib-vs-curl', GIB, runs.ours, 'curl', runs.anchor);
  } finally {
    // The listener is in place before the signal is sent, so the exit cannot be missed. `run`
    // deletes the directory holding the served file only after this wait.
    const exited = new Promise((resolve) => service.child.once('exit', resolve));
    service.child.kill('SIGTERM');
    await exited;
  }
}

export async function run(): Promise<void> {
  await tenThousand();
  const dir = await mkdtemp(join(tmpdir(), 'transfers-bench-'));
  try {
    await chain(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
