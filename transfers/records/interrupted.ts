import { isTerminal, type LocalTransferRecord, type TransferFailure } from './record';

export const INTERRUPTED_FAILURE: TransferFailure = { type: 'NETWORK', message: '应用已关闭，传输中断' };

function confirmedPercent(record: LocalTransferRecord): number {
  const total = record.totalBytes;
  if (typeof total !== 'number' || !(total > 0)) return 0;
  return Math.round((Math.min(record.confirmedBytes, total) / total) * 100);
}

/**
 * What a transfer cut off by quitting becomes: a download resumes from what the host confirmed
 * on disk; an upload cannot run again, since its local file handle is gone.
 */
export function markInterrupted(records: LocalTransferRecord[], now: number): LocalTransferRecord[] {
  return records.map((record) => {
    if (isTerminal(record.status)) return record;
    if (record.side === 'down') {
      return { ...record, status: 'paused', progress: confirmedPercent(record), failure: null, updatedAt: now };
    }
    return { ...record, status: 'fail', progress: null, failure: { ...INTERRUPTED_FAILURE }, updatedAt: now };
  });
}
