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
 * wait for the next one and are recorded together, in one `record`, after it. The next flush goes
 * on while a batch is being recorded, so the disk is never idle while parts wait.
 */
export function createPartConfirmer(
  flush: () => Promise<void>,
  record: (parts: FinishedPart[]) => Promise<void>,
): PartConfirmer {
  const waiting: Waiting[] = [];
  let busy = false;
  let failure: { error: unknown } | undefined;
  let recording: Promise<void> = Promise.resolve();
  let last: Promise<void> = Promise.resolve();

  function fail(error: unknown, batch: Waiting[]): void {
    failure ??= { error };
    for (const entry of [...batch, ...waiting.splice(0)]) entry.reject(failure.error);
  }

  async function cycle(): Promise<void> {
    busy = true;
    while (waiting.length > 0 && !failure) {
      const batch = waiting.splice(0);
      try {
        await flush();
      } catch (error) {
        fail(error, batch);
        break;
      }
      recording = recording
        .then(() => {
          if (failure) throw failure.error;
          return record(batch.map((entry) => entry.part));
        })
        .then(
          () => batch.forEach((entry) => entry.resolve()),
          (error: unknown) => fail(error, batch),
        );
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
