export const REPORT_INTERVAL_MS = 10_000;

export interface ProgressReports {
  /** The latest position the player gave, whole milliseconds. */
  record(positionMs: number): void;
  /** Sends the latest position when it is above 0 and not the one sent last. */
  report(): void;
}

/** `send` gets the position as decimal text; it is not awaited and its failure is dropped. */
export function createProgressReports(send: (positionMs: string) => Promise<unknown>): ProgressReports {
  let last = 0;
  let reported = -1;
  return {
    record(positionMs) {
      last = positionMs;
    },
    report() {
      if (last <= 0 || last === reported) return;
      reported = last;
      try {
        send(String(last)).catch(() => {});
      } catch {
        // A failed report is not repeated; the position goes again once it moves.
      }
    },
  };
}
