/** A part whose bytes have all been written to the partial file. */
export interface FinishedPart {
  /** The offset after its last byte. */
  end: number;
  etag: string | undefined;
}

export interface PartConfirmer {
  /** Answers once the part is confirmed; rejects with the first failure of a flush or a record. */
  add(part: FinishedPart): Promise<void>;
  /** Answers once every part added so far is confirmed, or with the first failure. */
  settled(): Promise<void>;
}

interface Waiting {
  part: FinishedPart;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Confirms finished parts in the order they came, each only after a flush that began once it had
 * finished. One flush covers every part finished before it began; parts that finish while it runs
 * wait for the next one and are confirmed together after it. A flush of a file still being written
 * costs about as much as one after the writing, so flushing per part only adds waits.
 */
export function createPartConfirmer(
  flush: () => Promise<void>,
  confirm: (part: FinishedPart) => Promise<void>,
): PartConfirmer {
  const waiting: Waiting[] = [];
  let busy = false;
  let failure: { error: unknown } | undefined;
  let last: Promise<void> = Promise.resolve();

  async function cycle(): Promise<void> {
    busy = true;
    while (waiting.length > 0) {
      const batch = waiting.splice(0);
      try {
        await flush();
        for (const entry of batch) {
          await confirm(entry.part);
          entry.resolve();
        }
      } catch (error) {
        failure = { error };
        for (const entry of [...batch, ...waiting.splice(0)]) entry.reject(error);
        break;
      }
    }
    busy = false;
  }

  return {
    add(part) {
      const confirmed = failure
        ? Promise.reject(failure.error)
        : new Promise<void>((resolve, reject) => waiting.push({ part, resolve, reject }));
      confirmed.catch(() => undefined);
      last = confirmed;
      if (!busy && !failure) void cycle();
      return confirmed;
    },
    settled: () => (failure ? Promise.reject(failure.error) : last),
  };
}
