/*
 * Runs real downloads behind the page's desktop bridge without a separate host process. Calls go
 * from the bridge through a host object, which notes starts and pauses, to the download engine;
 * progress comes back through one shared set of listeners.
 */
import { createDesktopBridge, type BridgeHost } from '../bridge/page/desktopBridge';
import type { DownloadProgress, DownloadTask } from '../bridge/transferTypes';
import { createDownloadManager } from '../host/download/engine';
import { createMemoryConfigBridge } from './configBridge';

/** The page's real platform bridge over a host object whose downloads run in this process on the host's download engine. */
export function engineBridge(options: { downloadDir: string; stateDir: string; partSize?: number }) {
  const listeners = new Set<(event: DownloadProgress) => void>();
  const engine = createDownloadManager({
    getDownloadDir: () => options.downloadDir,
    stateDir: options.stateDir,
    partSize: options.partSize,
    onProgress: (event) => listeners.forEach((listener) => listener(event)),
  });
  const memory = createMemoryConfigBridge();
  const started: DownloadTask[] = [];
  const pauses: string[] = [];
  const host: BridgeHost = {
    downloadProtocolVersion: 1,
    ...memory.bridge,
    download: async (task) => {
      // Noted before the engine runs, so a start that rejects is still listed.
      started.push(task);
      return engine.start(task);
    },
    pauseDownload: async (taskId) => {
      pauses.push(taskId);
      return engine.pause(taskId);
    },
    cancelDownload: (taskId) => engine.cancel(taskId),
    onDownloadProgress(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify: async () => undefined,
    chooseSaveDir: async () => null,
  };
  // `bridge` must follow the spread: it replaces the config-only `memory.bridge`, while the other
  // fields of `memory` pass through.
  return { ...memory, bridge: createDesktopBridge(() => host), started, pauses, engine };
}
