import type { PlatformBridge } from '../../bridge/page/desktopBridge';
import type { TransferHostApi } from '../../bridge/transferApi';
import type { ApiClient } from '../../client/api/types';
import type { LocalTransferRecord, TransferFailureType, TransferSide, TransferTask } from '../records/record';
import type { TransferStore } from '../records/store';
import type { PartSender } from '../upload/putPartViaFetch';
import type { UploadCallbacks, UploadDependencies, UploadInput, UploadResult } from '../upload/uploadFileResumable';

/** A file to upload: `dir` is its folder inside the pick, beginning with the top folder's name; "" for a loose file. */
export interface PickedFile {
  file: File;
  dir: string;
}

/** One file to download; the group fields only for a file found inside a selected folder. */
export interface DownloadEntry {
  id: string;
  name: string;
  sizeBytes: number | null;
  groupKey?: string;
  groupName?: string;
  relativePath?: string;
}

export interface TransferFailureNotice {
  taskId: string;
  fileName: string;
  reason: string;
  side: TransferSide;
  type: TransferFailureType;
  networkInterrupted: boolean;
}

export type UploadFailureNotice = Pick<TransferFailureNotice, 'taskId' | 'fileName' | 'reason'>;

export type PartPutter = PartSender;

/** The resumable multipart upload of one file, as the upload run calls it. */
export type ResumableUpload = (input: UploadInput, deps: UploadDependencies, callbacks: UploadCallbacks) => Promise<UploadResult>;

/** The upload relay and local paths of `hostApi`. */
export type RelayHost = Pick<TransferHostApi, 'getPathForFile' | 'uploadBegin' | 'uploadPutPart' | 'uploadAbort' | 'onUploadProgress'>;

export type ManagerBridge = Pick<PlatformBridge, 'getConfig' | 'setConfig'> &
  Partial<Pick<PlatformBridge, 'downloadResumable' | 'pauseDownload' | 'cancelDownload'>>;

export interface TransferManagerOptions {
  bridge: ManagerBridge;
  client?: ApiClient;
  now?: () => number;
  newId?: () => string;
  store?: TransferStore;
  hashFile?: (file: File, signal: AbortSignal) => Promise<string>;
  putUploadPart?: PartPutter;
  uploadPartConcurrency?: number;
  /** The multipart upload client; `uploadFileResumable` by default. */
  upload?: ResumableUpload;
  /** The relay part of `hostApi`, read at every upload run; `window.hostApi` by default. */
  host?: () => Partial<RelayHost> | undefined;
}

export type KidAction = 'pause' | 'start' | 'retry';

export interface TransferManager {
  list(side: TransferSide): Promise<TransferTask[]>;
  /** Unfinished records of both sides, a folder group counting once. */
  activeCount(): number;
  /** Waiting and running records only, a folder group counting once: what keeps the computer awake. */
  busyCount(): number;
  ready(): Promise<void>;
  subscribe(listener: () => void): () => void;
  recordsOf(ids: readonly string[]): LocalTransferRecord[];
  onUploadFailure(listener: (notice: UploadFailureNotice) => void): () => void;
  onFailure(listener: (notice: TransferFailureNotice) => void): () => void;
  /** Called each time an upload record becomes done (the drive then holds its file). */
  onUploadDone(listener: (record: LocalTransferRecord) => void): () => void;
  enqueueUploads(client: ApiClient, files: readonly PickedFile[], targetId: string | null, extraDirs?: readonly string[]): string[];
  enqueueDownloads(client: ApiClient, entries: readonly DownloadEntry[]): void;
  supportsPause(side: TransferSide): boolean;
  setConcurrency(side: TransferSide, n: number): void;
  setUser(userId: string | null): Promise<void>;
  pause(side: TransferSide, ids: readonly string[]): Promise<void>;
  start(side: TransferSide, ids: readonly string[]): Promise<void>;
  retry(side: TransferSide, ids: readonly string[]): Promise<void>;
  remove(side: TransferSide, ids: readonly string[]): Promise<void>;
  removeUploadsByFileIds(fileIds: readonly string[]): void;
  redownload(side: TransferSide, ids: readonly string[]): Promise<{ failed: string[] }>;
  kidAction(side: TransferSide, folderId: string, kidId: string, action: KidAction | string): Promise<void>;
}
