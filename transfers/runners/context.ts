import type { LocalTransferRecord, TransferFailure } from '../records/record';
import type { ManagerBridge, PartPutter, RelayHost, ResumableUpload } from '../manager/types';

/** Run-time state of one record; never persisted. */
export interface RunEntry {
  file?: File;
  controller?: AbortController;
  hashController?: AbortController;
  hashPromise?: Promise<string>;
  hashing: boolean;
  knownParts: Map<number, string>;
  speed: number | null;
  lastBytes: number;
  lastAt: number;
}

/** What the runs use of the manager's state. */
export interface RunnerContext {
  record(id: string): LocalTransferRecord | undefined;
  patch(id: string, fields: Partial<LocalTransferRecord>): void;
  /** The record's run-time entry, created when first needed. */
  entry(id: string): RunEntry;
  peekEntry(id: string): RunEntry | undefined;
  /** Tells the change listeners without a record change (the hashing state); saved within a second. */
  touch(): void;
  startSample(id: string, bytes: number): void;
  trackSpeed(id: string, bytes: number): void;
  dropSpeed(id: string): void;
  notifyFailure(record: LocalTransferRecord, failure: TransferFailure, networkInterrupted: boolean): void;
  folderCache: Map<string, Promise<string | null>>;
  bridge: ManagerBridge;
  host(): Partial<RelayHost> | undefined;
  hashFile(file: File, signal: AbortSignal): Promise<string>;
  upload: ResumableUpload;
  putUploadPart?: PartPutter;
  uploadPartConcurrency?: number;
}

/** A whole percent, halves upward; 0 without a positive total. */
export function percent(part: number, total: number | null | undefined): number {
  if (typeof total !== 'number' || !(total > 0)) return 0;
  return Math.round((part / total) * 100);
}
