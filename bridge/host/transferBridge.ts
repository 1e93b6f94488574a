import { join } from 'node:path';
import type { HostEventName } from '../protocol';
import { createDownloadManager } from '../../host/download/engine';
import { debugLogger } from '../../host/shell/devLog';
import type { TransferLimiters } from '../../host/limits/transferLimiters';
import { createServiceHostTest, serviceHosts } from '../../host/net/serviceHosts';
import { buildUploadHostAllowlist, createUploadHostCheck } from '../../host/upload/allowlist';
import type { SurfacedPaths } from '../../host/upload/surfacedPaths';
import { createUploadManager } from '../../host/upload/uploadManager';
import type { HandlerTable } from './handlerTable';
import { createTransferHandlers, type TransferHandlerDeps } from './transferHandlers';

export const DOWNLOAD_STATE_DIR = 'tavrin-downloads';

export interface TransferBridgeOptions {
  /** The effective download directory, resolved again at every use. */
  getDownloadDir(): string;
  /** The per-user data directory. */
  dataDir: string;
  limiters: TransferLimiters;
  /** Pushes an event to the page; dropped while there is no main window. */
  emit(name: Extract<HostEventName, 'downloadProgress' | 'uploadProgress'>, payload: unknown): void;
  hasWindow(): boolean;
  surfaced: SurfacedPaths;
  /** A folder the user chose in the folder picker. */
  onSaveDirChosen?(dir: string): void;
  development: boolean;
  /** The desktop tools; the system's own when absent. */
  tools?: Pick<TransferHandlerDeps, 'notifier' | 'pickFolder' | 'openFolder'>;
}

/** The download manager, the upload relay with its host allowlist, and their bridge members. */
export function createTransferBridge(options: TransferBridgeOptions): HandlerTable {
  const { getDownloadDir, limiters, emit, development } = options;
  const downloads = createDownloadManager({
    getDownloadDir,
    stateDir: join(options.dataDir, DOWNLOAD_STATE_DIR),
    onProgress: (event) => emit('downloadProgress', event),
    debugLog: debugLogger('download', development),
    limiter: limiters.downloadBucket,
  });
  const allowlist = buildUploadHostAllowlist({ packaged: !development });
  const uploads = createUploadManager({
    isAllowedUploadUrl: createUploadHostCheck({ allowlist, packaged: !development }),
    onProgress: (event) => emit('uploadProgress', event),
    debugLog: debugLogger('upload', development),
    limiter: limiters.uploadBucket,
  });
  return createTransferHandlers({
    downloads,
    uploads,
    limiters,
    downloadDir: { resolve: getDownloadDir },
    isServiceUrl: createServiceHostTest(serviceHosts({ packaged: !development })),
    hasWindow: options.hasWindow,
    readablePath: options.surfaced.readablePath,
    onSaveDirChosen: options.onSaveDirChosen,
    ...options.tools,
  });
}
