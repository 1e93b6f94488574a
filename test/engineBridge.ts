import type { DownloadProgress, DownloadResult, DownloadTask } from '../bridge/transferTypes';
import { createDownloadManager } from '../host/download/engine';
import { createMemoryConfigBridge } from './configBridge';

/** A platform bridge whose downloads run in this process on the host's real download engine. */
export function engineBridge(options: { downloadDir: string; stateDir: string; partSize?: number }) {
  const listeners = new Map<string, (event: DownloadProgress) => void>();
  const engine = createDownloadManager({
    getDownloadDir: () => options.downloadDir,
    stateDir: options.stateDir,
    partSize: options.partSize,
    onProgress: (event) => listeners.get(event.taskId)?.(event),
  });
  const memory = createMemoryConfigBridge();
  const started: DownloadTask[] = [];
  const pauses: string[] = [];
  const bridge = {
    ...memory.bridge,
    async downloadResumable(task: DownloadTask, onProgress?: (event: DownloadProgress) => void): Promise<DownloadResult> {
      started.push(task);
      if (onProgress) listeners.set(task.taskId, onProgress);
      try {
        return await engine.start(task);
      } finally {
        listeners.delete(task.taskId);
      }
    },
    async pauseDownload(taskId: string) {
      pauses.push(taskId);
      return engine.pause(taskId);
    },
    cancelDownload: (taskId: string) => engine.cancel(taskId),
  };
  return { ...memory, bridge, started, pauses, engine };
}
