export type TransferSide = 'up' | 'down';
export type TransferStatus = 'wait' | 'run' | 'paused' | 'done' | 'fail';
export type DownloadMode = 'range' | 'stream_only';
export type TransferFailureType = 'NETWORK' | 'FORMAT_NOT_ALLOWED' | 'SOURCE_DELETED' | 'SIZE_EXCEEDED';

/** Why a transfer failed, with the text its row shows. */
export interface TransferFailure {
  type: TransferFailureType;
  message: string;
}

/** One upload or download, persisted per user. */
export interface LocalTransferRecord {
  id: string;
  side: TransferSide;
  name: string;
  kind: string;
  status: TransferStatus;
  progress: number | null;
  sizeBytes: number | null;
  failure: TransferFailure | null;
  createdAt: number;
  updatedAt: number;
  instant: boolean;
  fileId: string | null;
  downloadMode: DownloadMode | null;
  confirmedBytes: number;
  totalBytes: number | null;
  parentId: string | null;
  uploadContentHash: string | null;
  uploadSessionId: string | null;
  uploadPartSize: number | null;
  uploadPartCount: number | null;
  uploadMaxPartConcurrency: number | null;
  uploadMaxSignBatchSize: number | null;
  dir: string;
  batchId: string | null;
  groupId: string | null;
  groupName: string | null;
  /** The drive folder an upload of a picked folder created for its top folder, once known. */
  groupFolderId?: string | null;
}

/** A row of the transfer page. */
export interface TransferTask {
  id: string;
  name: string;
  kind: string;
  isFolder: boolean;
  status: TransferStatus;
  progress: number | null;
  sizeBytes: number | null;
  speed: number | null;
  failure: TransferFailure | null;
  kids: TransferTaskKid[] | null;
  fileId: string | null;
  parentId: string | null;
  hashing: boolean;
}

/** A member of a folder row. */
export interface TransferTaskKid {
  id: string;
  name: string;
  kind: string;
  status: TransferStatus;
  progress: number | null;
  hashing: boolean;
}

/** Finished means done or failed; every other status, one never heard of included, is unfinished. */
export function isTerminal(status: unknown): boolean {
  return status === 'done' || status === 'fail';
}

export function toTask(record: LocalTransferRecord): TransferTask {
  return {
    id: record.id,
    name: record.name,
    kind: record.kind,
    isFolder: false,
    status: record.status,
    progress: record.progress,
    sizeBytes: record.sizeBytes,
    speed: null,
    failure: record.failure,
    kids: null,
    fileId: record.fileId,
    parentId: record.parentId,
    hashing: false,
  };
}
