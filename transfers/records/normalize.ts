/*
 * Turns untyped values read from storage into transfer records. A caller first filters with the
 * guard, which rejects elements too broken to use, and then repairs the ones that remain. The
 * repair replaces malformed resume fields with null, 0 or the file size rather than dropping the
 * record.
 */
import type { LocalTransferRecord } from './record';

type Stored = Record<string, unknown>;

/** A stored element counts as a record only with these four fields well-formed. */
export function isRecord(value: unknown): value is Stored {
  // Both null and arrays have typeof 'object', so each needs its own test before the fields are
  // read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as Stored;
  return (
    typeof v.id === 'string' &&
    typeof v.name === 'string' &&
    (v.side === 'up' || v.side === 'down') &&
    typeof v.createdAt === 'number'
  );
}

/**
 * NaN fails the comparison and is treated as malformed; text such as '4' fails the type test and
 * is not converted.
 */
const isNumberAtLeast = (value: unknown, min: number): value is number => typeof value === 'number' && value >= min;
/**
 * Zero is rejected here, unlike in the check above with a minimum of 0: a part size of 0 becomes
 * null, while a concurrency of 0 stays 0.
 */
const isPositive = (value: unknown): value is number => typeof value === 'number' && value > 0;
const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Repairs the optional fields a resume depends on; every other field stays as stored. */
export function normalizeRecord(stored: Stored): LocalTransferRecord {
  // The spread has to come first, so that the repaired values below overwrite the stored ones.
  return {
    ...stored,
    downloadMode: stored.downloadMode === 'range' || stored.downloadMode === 'stream_only' ? stored.downloadMode : null,
    confirmedBytes: isNumberAtLeast(stored.confirmedBytes, 0) ? stored.confirmedBytes : 0,
    totalBytes: isNumberAtLeast(stored.totalBytes, 0) ? stored.totalBytes : stored.sizeBytes,
    uploadContentHash: isFilledText(stored.uploadContentHash) ? stored.uploadContentHash : null,
    uploadSessionId: isFilledText(stored.uploadSessionId) ? stored.uploadSessionId : null,
    uploadPartSize: isPositive(stored.uploadPartSize) ? stored.uploadPartSize : null,
    uploadPartCount: isPositive(stored.uploadPartCount) ? stored.uploadPartCount : null,
    uploadMaxPartConcurrency: isNumberAtLeast(stored.uploadMaxPartConcurrency, 0)
      ? stored.uploadMaxPartConcurrency
      : null,
    uploadMaxSignBatchSize: isNumberAtLeast(stored.uploadMaxSignBatchSize, 0) ? stored.uploadMaxSignBatchSize : null,
  } as LocalTransferRecord;
}
