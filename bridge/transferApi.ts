import type { DownloadProgress, DownloadResult, DownloadTask, TransferKind, TransferLimits } from './transferTypes';
import type { UploadBeginRequest, UploadPartRequest, UploadProgress } from './uploadTypes';

export interface NotifyOptions {
  title: string;
  body: string;
}

export type OpenFolderAnswer = { ok: true } | { ok: false; error: string };

/** The transfer, notification and folder members of `hostApi`, as the page calls them. */
export interface TransferHostApi {
  notify(options: NotifyOptions): Promise<void>;
  chooseSaveDir(): Promise<string | null>;
  openDownloadFolder(): Promise<OpenFolderAnswer>;
  download(task: DownloadTask): Promise<DownloadResult>;
  pauseDownload(taskId: string): Promise<boolean>;
  cancelDownload(taskId: string): Promise<void>;
  onDownloadProgress(listener: (event: DownloadProgress) => void): () => void;
  onUploadProgress(listener: (event: UploadProgress) => void): () => void;
  /** Synchronous, in the page; "" for a file that exists only in memory. */
  getPathForFile(file: File): string;
  uploadBegin(request: UploadBeginRequest): Promise<void>;
  /** Answers the stored part's ETag exactly as the store sent it. */
  uploadPutPart(request: UploadPartRequest): Promise<string>;
  uploadAbort(uploadId: string): Promise<void>;
  setTransferLimit(kind: TransferKind, bytesPerSec: number): Promise<void>;
  setTransferServerLimit(kind: TransferKind, bytesPerSec: number): Promise<void>;
  getTransferLimits(): Promise<TransferLimits>;
}
