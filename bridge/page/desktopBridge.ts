import type { HostApi } from '../hostApi';
import type { NotifyOptions, TransferHostApi } from '../transferApi';
import type { DownloadProgress, DownloadResult, DownloadTask } from '../transferTypes';

export const MSG_DOWNLOAD_PAUSED = '下载已暂停';
export const MSG_RESTART_CLIENT = '下载组件已更新，请完全退出并重新启动客户端';

/** The generic download form: the file's id stands in for a task id. */
export interface FileDownloadTask {
  fileId: string;
  fileName: string;
  url: string;
  size?: number;
}

export interface FileDownloadProgress {
  fileId: string;
  received: number;
  total: number;
  ratio: number;
  done: boolean;
  error?: string;
}

/** The page's platform object. */
export interface PlatformBridge {
  readonly name: 'desktop';
  readonly isDesktop: true;
  /** Completes when the file is saved; fails with the host's text, or "下载已暂停". */
  download(task: FileDownloadTask, onProgress?: (event: FileDownloadProgress) => void): Promise<void>;
  downloadResumable(task: DownloadTask, onProgress?: (event: DownloadProgress) => void): Promise<DownloadResult>;
  pauseDownload(taskId: string): Promise<boolean>;
  cancelDownload(taskId: string): Promise<void>;
  notify(options: NotifyOptions): Promise<void>;
  chooseSaveDir(): Promise<string | null>;
  getConfig(key: string): Promise<unknown>;
  setConfig(key: string, value: unknown): Promise<void>;
}

/** What the platform bridge uses of `hostApi`; the version is read as the bridge script states it. */
export type BridgeHost = Pick<
  TransferHostApi,
  'download' | 'pauseDownload' | 'cancelDownload' | 'onDownloadProgress' | 'notify' | 'chooseSaveDir'
> &
  Pick<HostApi, 'getConfig' | 'setConfig'> & { readonly downloadProtocolVersion: unknown };

function outdated(task: DownloadTask): DownloadResult {
  return {
    status: 'failed',
    confirmedBytes: 0,
    totalBytes: typeof task.size === 'number' ? task.size : 0,
    errorCode: 'PROTOCOL_ERROR',
    errorMessage: MSG_RESTART_CLIENT,
  };
}

function fileProgress(fileId: string, event: DownloadProgress): FileDownloadProgress {
  const progress: FileDownloadProgress = { fileId, received: event.received, total: event.total, ratio: event.ratio, done: event.done };
  if (event.error) progress.error = event.error;
  return progress;
}

/** The platform bridge over the host object that `host` gives at the moment of each call. */
export function createDesktopBridge(host: () => BridgeHost | undefined): PlatformBridge {
  const api = (): BridgeHost => {
    const found = host();
    if (!found) throw new Error('hostApi is not available');
    return found;
  };

  async function downloadResumable(task: DownloadTask, onProgress?: (event: DownloadProgress) => void): Promise<DownloadResult> {
    const found = host();
    // The page and the bridge script come from different builds: only a full restart mends that.
    if (!found || found.downloadProtocolVersion !== 1) return outdated(task);
    // Subscribed before the request goes, so no event of this run is missed.
    const stop = onProgress
      ? found.onDownloadProgress((event) => {
          if (event.taskId === task.taskId) onProgress(event);
        })
      : undefined;
    try {
      return await found.download(task);
    } finally {
      stop?.();
    }
  }

  return Object.freeze({
    name: 'desktop',
    isDesktop: true,
    async download(task, onProgress) {
      const resumable: DownloadTask = { taskId: task.fileId, url: task.url, fileName: task.fileName };
      if (task.size !== undefined) resumable.size = task.size;
      const listener = onProgress && ((event: DownloadProgress) => onProgress(fileProgress(task.fileId, event)));
      const result = await downloadResumable(resumable, listener);
      if (result.status === 'paused') throw new Error(MSG_DOWNLOAD_PAUSED);
      if (result.status === 'failed') throw new Error(result.errorMessage ?? result.errorCode ?? 'download failed');
    },
    downloadResumable,
    pauseDownload: async (taskId) => api().pauseDownload(taskId),
    cancelDownload: async (taskId) => {
      await api().cancelDownload(taskId);
    },
    notify: async (options) => {
      await api().notify(options);
    },
    chooseSaveDir: async () => api().chooseSaveDir(),
    getConfig: async (key) => api().getConfig(key),
    setConfig: async (key, value) => {
      await api().setConfig(key, value);
    },
  } satisfies PlatformBridge);
}

/** The page's one platform bridge, over the `hostApi` that the bridge script installed. */
export const desktopBridge: PlatformBridge = createDesktopBridge(() =>
  typeof window === 'undefined' ? undefined : (window.hostApi as unknown as BridgeHost | undefined),
);
