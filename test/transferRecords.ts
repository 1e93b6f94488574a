import { newRecord } from '../transfers/manager/newRecords';
import type { LocalTransferRecord } from '../transfers/records/record';

/** A stored record with the values a new one gets, changed by `fields`. */
export function recordOf(fields: Partial<LocalTransferRecord> = {}): LocalTransferRecord {
  return newRecord({ id: 'r1', side: 'down', name: 'a.mp4', kind: 'video', ...fields }, 1_000);
}
