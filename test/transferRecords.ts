import type { LocalTransferRecord } from '../transfers/records/record';

/** A stored record with the values a new one gets, changed by `fields`. */
export function recordOf(fields: Partial<LocalTransferRecord> = {}): LocalTransferRecord {
  return {
    id: 'r1',
    side: 'down',
    name: 'a.mp4',
    kind: 'video',
    status: 'wait',
    progress: null,
    sizeBytes: null,
    failure: null,
    createdAt: 1_000,
    updatedAt: 1_000,
    instant: false,
    fileId: null,
    downloadMode: null,
    confirmedBytes: 0,
    totalBytes: null,
    parentId: null,
    uploadContentHash: null,
    uploadSessionId: null,
    uploadPartSize: null,
    uploadPartCount: null,
    uploadMaxPartConcurrency: null,
    uploadMaxSignBatchSize: null,
    dir: '',
    batchId: null,
    groupId: null,
    groupName: null,
    ...fields,
  };
}
