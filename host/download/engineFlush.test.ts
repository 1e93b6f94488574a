/*
 * Runs real downloads against a local dev service and checks that the engine never confirms bytes
 * before a flush has covered them. A wrapper around the partial file holds, numbers and logs its
 * flushes, and the progress callback adds confirmations to the same log, so an entry's position
 * there tells what happened first. Both compare confirmed bytes with the length covered by
 * finished flushes and collect breaches, which the tests expect to be empty. The service and its
 * object are shared by the tests, while the folders are new for each one.
 */
import { createHash, randomBytes } from 'node:crypto';
import { fstatSync, readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DownloadTask } from '../../bridge/transferTypes';
import { createDevService, type DevService } from '../../dev/service/server';
import { objectPath } from '../../dev/service/storage/objectStore';
import { createDownloadManager, type DownloadManagerOptions } from './engine';
import { openPartial, type PartialFileOps } from './fileOps';
import { MIN_PART_SIZE } from './stateFile';

/**
 * `effectivePartSize` raises smaller values to this minimum, so it is the smallest part the engine
 * takes unchanged and the offsets computed here match its own.
 */
const PART = MIN_PART_SIZE;
const PARTS = 8;
const TASK_ID = 'flushed';

let dev: DevService;
let data: Buffer;
let root = '';

beforeAll(async () => {
  dev = await createDevService();
  // Random bytes make a part written at the wrong offset change the hash, which repeated content
  // could hide.
  data = randomBytes(PARTS * PART);
  dev.storage.putObject('parts', data);
});
afterAll(async () => {
  await dev.close();
});
beforeEach(async () => {
  dev.reset();
  root = await mkdtemp(join(tmpdir(), 'engine-flush-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

type Entry = { kind: 'flush-start'; size: number } | { kind: 'flush-end'; size: number } | { kind: 'confirm'; bytes: number };

/**
 * The real partial file, with every flush held by `hold` before it runs. It logs when each flush
 * began (with the bytes written by then) and ended, and each confirmation the engine announced,
 * and notes every moment the state file or an event confirmed more than the flushes had covered.
 */
function watchedFlushes(hold: (index: number) => Promise<void>) {
  const log: Entry[] = [];
  // Breaches are collected, not thrown: an error thrown inside a flush would become a failed
  // download result and blur what went wrong.
  const breaches: string[] = [];
  const downloads = join(root, 'downloads');
  const stateDir = join(root, 'state');
  // Length of the file that finished flushes vouch for; it stays 0 until the first one ends.
  let covered = 0;

  function checkState(when: string): void {
    let saved: { confirmedBytes: number };
    try {
      saved = JSON.parse(readFileSync(join(stateDir, `${TASK_ID}.json`), 'utf8')) as { confirmedBytes: number };
    } catch {
      // With no readable state file there is no confirmed count to compare.
      return;
    }
    if (saved.confirmedBytes > covered) breaches.push(`${when}: state confirms ${saved.confirmedBytes}, flushed ${covered}`);
  }

  const fileOps: PartialFileOps = {
    async openPartial(path) {
      const file = await openPartial(path);
      let flushes = 0;
      return {
        ...file,
        async flush() {
          const index = flushes;
          flushes += 1;
          // Measured before the hold, because bytes that arrive while the flush is held or running
          // must not count as covered by it.
          const size = fstatSync(file.handle.fd).size;
          log.push({ kind: 'flush-start', size });
          checkState(`flush ${index} start`);
          await hold(index);
          await file.flush();
          // Checked before `covered` rises, so a state written while this flush was still under
          // way shows up as a breach.
          checkState(`flush ${index} end`);
          covered = Math.max(covered, size);
          log.push({ kind: 'flush-end', size });
        },
      };
    },
  };

  const options = (extra: Partial<DownloadManagerOptions> = {}): DownloadManagerOptions => {
    let confirmed = 0;
    return {
      getDownloadDir: () => downloads,
      stateDir,
      partSize: PART,
      fileOps,
      onProgress: (event) => {
        // Running events repeat the same confirmed count while bytes arrive; only a change is
        // logged, and the initial 0 never is.
        if (event.confirmedBytes === confirmed) return;
        confirmed = event.confirmedBytes;
        if (confirmed > covered) breaches.push(`event confirms ${confirmed}, flushed ${covered}`);
        log.push({ kind: 'confirm', bytes: confirmed });
      },
      ...extra,
    };
  };
  return { log, breaches, options, downloads };
}

/**
 * Built on demand, since `dev` exists only once `beforeAll` has run.
 */
const task = (): DownloadTask => ({ taskId: TASK_ID, url: dev.storage.presignGet('parts'), fileName: 'parts.bin' });
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const confirmsOf = (log: Entry[]) => log.flatMap((entry) => (entry.kind === 'confirm' ? [entry.bytes] : []));
const everyPartEnd = Array.from({ length: PARTS }, (_v, i) => (i + 1) * PART);

describe('flushes and confirmations', () => {
  it('confirms no part before a flush that began after the part was written has ended', async () => {
    const watch = watchedFlushes(() => delay(30));
    const result = await createDownloadManager(watch.options()).start(task());
    expect(result.status).toBe('completed');
    expect(sha256(await readFile(join(watch.downloads, 'parts.bin')))).toBe(sha256(data));
    expect(watch.breaches).toEqual([]);
    expect(confirmsOf(watch.log)).toEqual(everyPartEnd);
  });

  it('confirms the parts that finished during one flush after the next, all of them, in order', async () => {
    let closed = 0;
    let fourClosed!: () => void;
    const partsClosed = new Promise<void>((resolve) => (fourClosed = resolve));
    // the first flush lasts until the fourth part has been written and handed on, which takes
    // only promise steps after its close
    const handedOn = () => new Promise<void>((resolve) => setImmediate(resolve));
    const watch = watchedFlushes((index) => (index === 0 ? partsClosed.then(handedOn) : Promise.resolve()));
    const trace: DownloadManagerOptions['debugLog'] = (event, detail) => {
      if (event !== 'transfer:close' || !detail.response) return;
      closed += 1;
      // Four is as far as the engine gets during one flush: with four records pending it exceeds
      // its limit of three and awaits the first. Waiting for a fifth part here would hang the
      // test.
      if (closed === 4) fourClosed();
    };
    const result = await createDownloadManager(watch.options({ debugLog: trace })).start(task());
    expect(result.status).toBe('completed');
    expect(sha256(await readFile(join(watch.downloads, 'parts.bin')))).toBe(sha256(data));
    expect(watch.breaches).toEqual([]);

    const { log } = watch;
    const ends = log.flatMap((entry, at) => (entry.kind === 'flush-end' ? [at] : []));
    const at = (bytes: number) => log.findIndex((entry) => entry.kind === 'confirm' && entry.bytes === bytes);
    const second = log.filter((entry) => entry.kind === 'flush-start')[1]!;
    // the first flush covered the first part only; the three written meanwhile waited for the
    // second, which began once they were all written, and were announced together after it
    expect(at(PART)).toBeGreaterThan(ends[0]!);
    expect(second.kind === 'flush-start' ? second.size : 0).toBeGreaterThanOrEqual(4 * PART);
    expect(at(2 * PART)).toBeGreaterThan(ends[1]!);
    // Neighbouring positions prove that one state write covered all three parts, as no flush entry
    // falls between their announcements.
    expect([at(3 * PART), at(4 * PART)]).toEqual([at(2 * PART) + 1, at(2 * PART) + 2]);
    expect(confirmsOf(log)).toEqual(everyPartEnd);
    // The second flush covers three parts, so eight parts need at most 1 + 1 + 4 = 6 flushes.
    expect(ends.length).toBeLessThan(PARTS);
    // parts written while the run waited for a flush were neither skipped nor asked for again
    const ranges = dev.log.entries().filter((entry) => entry.path === objectPath('parts')).map((entry) => entry.range);
    // The one-byte range is the probe. Range ends are inclusive, so the first part is 0 to PART -
    // 1.
    expect(ranges).toEqual(['bytes=0-0', ...everyPartEnd.map((end) => `bytes=${end - PART}-${end - 1}`)]);
  });

  it('fails with the flush\'s error and keeps exactly what the flushes before it covered', async () => {
    const watch = watchedFlushes(async (index) => {
      // Thrown before the real flush runs, so `covered` stays at what the first flush reached.
      if (index === 1) throw new Error('input/output error');
    });
    const result = await createDownloadManager(watch.options()).start(task());
    expect(result).toMatchObject({ status: 'failed', errorCode: 'LOCAL_IO', errorMessage: 'input/output error' });
    expect(watch.breaches).toEqual([]);
    expect(result.confirmedBytes).toBe(confirmsOf(watch.log).at(-1));
    expect(result.confirmedBytes).toBeGreaterThan(0);
    const kept = await readFile(join(watch.downloads, 'parts.bin.part'));
    // Equality includes the length, so parts written but not flushed must have been cut off the
    // kept file.
    expect(kept.equals(data.subarray(0, result.confirmedBytes))).toBe(true);
  });
});
