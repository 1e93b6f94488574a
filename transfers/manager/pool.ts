import { CONC_CAP } from '../../account/membership/prefKeys';

export const DEFAULT_POOL_LIMIT = 3;

export type Job = () => Promise<void>;

export interface Pool {
  readonly limit: number;
  readonly active: number;
  /** Replaces a queued job of the same record and appends the new one. */
  enqueue(id: string, job: Job): void;
  enqueueMany(jobs: ReadonlyArray<readonly [string, Job]>): void;
  drop(ids: Iterable<string>): void;
  clear(): void;
  setLimit(n: number): void;
  queued(): string[];
}

/** A pool limit from a settings value: whole, 1 to `CONC_CAP`; none for a value that is no finite number. */
export function poolLimitOf(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.min(CONC_CAP, Math.max(1, Math.floor(value)));
}

/** First in first out, at most `limit` jobs at once; the queue is keyed by record id. */
export function createPool(): Pool {
  let limit = DEFAULT_POOL_LIMIT;
  let active = 0;
  const queue = new Map<string, Job>();

  function pump(): void {
    while (active < limit && queue.size > 0) {
      const [id, job] = queue.entries().next().value as [string, Job];
      queue.delete(id);
      active += 1;
      let run: Promise<void>;
      try {
        run = job();
      } catch (error) {
        run = Promise.reject(error);
      }
      run
        .catch(() => undefined)
        .finally(() => {
          active -= 1;
          pump();
        });
    }
  }

  return {
    get limit() {
      return limit;
    },
    get active() {
      return active;
    },
    enqueue(id, job) {
      queue.delete(id);
      queue.set(id, job);
      pump();
    },
    enqueueMany(jobs) {
      if (jobs.length === 0) return;
      for (const [id] of jobs) queue.delete(id);
      for (const [id, job] of jobs) queue.set(id, job);
      pump();
    },
    drop(ids) {
      for (const id of ids) queue.delete(id);
    },
    clear() {
      queue.clear();
    },
    setLimit(n) {
      const next = poolLimitOf(n);
      if (next === undefined) return;
      limit = next;
      pump();
    },
    queued: () => [...queue.keys()],
  };
}
