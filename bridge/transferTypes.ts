/** Records of downloads and speed limits that both the host and the page read. */

export type DownloadMode = 'range' | 'stream_only';

export type DownloadErrorCode =
  | 'PROTOCOL_ERROR'
  | 'ALREADY_RUNNING'
  | 'LINK_EXPIRED'
  | 'HTTP_ERROR'
  | 'NETWORK'
  | 'DISK_FULL'
  | 'LOCAL_IO';

/** A download request: `fileName` may hold a relative path whose folders the host creates. */
export interface DownloadTask {
  taskId: string;
  url: string;
  fileName: string;
  size?: number;
}

/** The answer of every download run; a cancellation also answers "paused". */
export interface DownloadResult {
  status: 'completed' | 'paused' | 'failed';
  savePath?: string;
  mode?: DownloadMode;
  confirmedBytes: number;
  totalBytes: number;
  errorCode?: DownloadErrorCode;
  errorMessage?: string;
}

export type DownloadProgressState = 'running' | 'paused' | 'failed' | 'completed';

export interface DownloadProgress {
  taskId: string;
  confirmedBytes: number;
  total: number;
  ratio: number;
  mode?: DownloadMode;
  received: number;
  done: boolean;
  state: DownloadProgressState;
  errorCode?: DownloadErrorCode;
  error?: string;
}

export type TransferKind = 'up' | 'down';

/** The user's own limits in bytes per second, 0 = unlimited; the server's are not included. */
export interface TransferLimits {
  up: number;
  down: number;
}
