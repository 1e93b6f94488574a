import { mkdirSync } from 'node:fs';
import type { DownloadManager } from '../../host/download/engine';
import type { TransferLimiters } from '../../host/limits/transferLimiters';
import { createFolderPicker, type FolderPicker } from '../../host/shell/folderPicker';
import { createNotifier, type Notifier } from '../../host/shell/notify';
import { createFolderOpener, type FolderOpener } from '../../host/shell/openFolder';
import type { UploadManager } from '../../host/upload/uploadManager';
import type { HandlerTable } from './handlerTable';
import {
  MSG_DOWNLOAD_HOST,
  MSG_UPLOAD_PATH,
  parseDownloadTask,
  parseDownloadTaskId,
  parseLimitValue,
  parseTransferKind,
  parseUploadBegin,
  parseUploadId,
  parseUploadPutPart,
} from './validators';

export interface TransferHandlerDeps {
  downloads: Pick<DownloadManager, 'start' | 'pause' | 'cancel'>;
  uploads: UploadManager;
  limiters: Pick<TransferLimiters, 'setTransferLimit' | 'setTransferServerLimit' | 'getTransferLimits'>;
  downloadDir: { resolve(): string };
  /** Whether an address lies on the service's own hosts; the page's tokens may ride in a download's query. */
  isServiceUrl(url: URL): boolean;
  hasWindow(): boolean;
  /**
   * The real path of a file the host itself handed to the page, none for any other path, a symbolic
   * link, or a path that leads out of its picked or dropped folder; no other local file is ever read.
   */
  readablePath(path: string): Promise<string | undefined>;
  /** A folder the user chose in the picker; only such folders may become the download directory. */
  onSaveDirChosen?(dir: string): void;
  notifier?: Notifier;
  pickFolder?: FolderPicker;
  openFolder?: FolderOpener;
}

/** Longer texts are cut: a notification is a line or two, and the page must not flood the desktop with pages of text. */
export const NOTIFY_TITLE_MAX = 100;
export const NOTIFY_BODY_MAX = 500;

function textOf(value: unknown, max: number): string {
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  const chars = Array.from(text);
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : text;
}

/** Notification, folder, download, upload and speed-limit members of `hostApi`. */
export function createTransferHandlers(deps: TransferHandlerDeps): HandlerTable {
  const { downloads, uploads, limiters } = deps;
  const notifier = deps.notifier ?? createNotifier();
  const pickFolder = deps.pickFolder ?? createFolderPicker();
  const openFolder = deps.openFolder ?? createFolderOpener();

  return {
    notify: (args) => {
      const options = (typeof args[0] === 'object' && args[0] !== null ? args[0] : {}) as Record<string, unknown>;
      notifier(textOf(options.title, NOTIFY_TITLE_MAX), textOf(options.body, NOTIFY_BODY_MAX));
    },
    chooseSaveDir: async () => {
      if (!deps.hasWindow()) return null;
      const dir = await pickFolder();
      if (dir !== null) deps.onSaveDirChosen?.(dir);
      return dir;
    },
    openDownloadFolder: () => {
      const dir = deps.downloadDir.resolve();
      try {
        mkdirSync(dir, { recursive: true });
      } catch {
        // The file manager reports a folder that is still missing.
      }
      return openFolder(dir);
    },
    download: (args) => {
      const task = parseDownloadTask(args[0]);
      if (!deps.isServiceUrl(new URL(task.url))) throw new Error(MSG_DOWNLOAD_HOST);
      return downloads.start(task);
    },
    pauseDownload: (args) => downloads.pause(parseDownloadTaskId(args[0])),
    cancelDownload: async (args) => {
      await downloads.cancel(parseDownloadTaskId(args[0]));
    },
    uploadBegin: async (args) => {
      const request = parseUploadBegin(args[0]);
      const filePath = await deps.readablePath(request.filePath);
      if (filePath === undefined) throw new Error(MSG_UPLOAD_PATH);
      await uploads.begin({ ...request, filePath });
    },
    uploadPutPart: (args) => uploads.putPart(parseUploadPutPart(args[0])),
    uploadAbort: (args) => {
      uploads.abort(parseUploadId(args[0]));
    },
    setTransferLimit: (args) => {
      limiters.setTransferLimit(parseTransferKind(args[0]), parseLimitValue(args[1]));
    },
    setTransferServerLimit: (args) => {
      limiters.setTransferServerLimit(parseTransferKind(args[0]), parseLimitValue(args[1]));
    },
    getTransferLimits: () => limiters.getTransferLimits(),
  };
}
