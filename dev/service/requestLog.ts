/**
 * One request as the log keeps it. Deliberately no headers besides Range, no query (presigned
 * addresses carry their signature there) and no body: nothing secret can land here.
 */
export interface LogEntry {
  method: string;
  path: string;
  /** 0 when the connection ended before an answer's headers. */
  status: number;
  range?: string;
  /** False when the answer was cut off (or never came). */
  completed: boolean;
  ms: number;
}

export interface RequestLog {
  entries(): LogEntry[];
  clear(): void;
  record(entry: LogEntry): void;
}

export function formatLogEntry(entry: LogEntry): string {
  const range = entry.range ? ` ${entry.range}` : '';
  const cut = entry.completed ? '' : ' (cut)';
  return `[dev] ${entry.method} ${entry.path} ${entry.status}${range} ${entry.ms}ms${cut}`;
}

const MAX_ENTRIES = 10_000;

export function createRequestLog(onEntry?: (entry: LogEntry) => void): RequestLog {
  let entries: LogEntry[] = [];
  return {
    entries: () => [...entries],
    clear() {
      entries = [];
    },
    record(entry) {
      entries.push(entry);
      if (entries.length > MAX_ENTRIES) entries = entries.slice(-MAX_ENTRIES / 2);
      onEntry?.(entry);
    },
  };
}
