import type { ApiClient } from '../../client/api/types';
import type { PickedFile, TransferManager } from '../manager/types';
import type { UploadGate } from './uploadGate';
import { isVideoFile } from './video';

/** The host members that reveal a pick's empty folders. */
export interface FolderHost {
  getPathForFile?: (file: File) => string;
  listSubdirs?: (request: { absPath: string; relPath: string }) => Promise<unknown>;
}

export function defaultFolderHost(): FolderHost | undefined {
  return typeof window === 'undefined' ? undefined : window.hostApi;
}

/** Every folder below the sample's top folder, empty ones included, as the host walks it; none when it cannot. */
async function extraFoldersOf(files: readonly PickedFile[], host: FolderHost | undefined): Promise<string[] | undefined> {
  const sample = files.find((picked) => picked.dir !== '');
  if (!sample || !host?.getPathForFile || !host.listSubdirs) return undefined;
  let absPath: string;
  try {
    absPath = host.getPathForFile(sample.file) || '';
  } catch {
    absPath = '';
  }
  if (!absPath) return undefined;
  try {
    const answer = await host.listSubdirs({ absPath, relPath: `${sample.dir}/${sample.file.name}` });
    return Array.isArray(answer) ? answer.filter((dir): dir is string => typeof dir === 'string') : undefined;
  } catch {
    return undefined;
  }
}

export interface HandOverOptions {
  transfer: Pick<TransferManager, 'enqueueUploads'>;
  client: ApiClient;
  gate: UploadGate;
  host?: FolderHost;
}

/**
 * Hands picked files to the manager behind the video gate, with the pick's empty folders when the host can name them.
 * Answers the ids of the records made, or none when nothing was enqueued.
 */
export async function handOver(
  { transfer, client, gate, host }: HandOverOptions,
  targetId: string | null,
  picked: readonly PickedFile[],
): Promise<string[] | undefined> {
  if (picked.length === 0) return undefined;
  let files = picked;
  if (!gate.canUploadVideo) {
    const kept = files.filter((p) => !isVideoFile(p.file.name));
    const blocked = files.length - kept.length;
    if (blocked > 0) {
      gate.onVideoBlocked(blocked, kept.length);
      if (kept.length === 0) return undefined;
      files = kept;
    }
  }
  const extra = await extraFoldersOf(files, host);
  return transfer.enqueueUploads(client, files, targetId ?? null, extra);
}
