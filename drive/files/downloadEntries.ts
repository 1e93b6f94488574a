import { describeApiError } from '../../client/errors/describeApiError';
import type { FilesService } from '../../client/files/filesService';
import { isFolder } from '../../client/files/kinds';
import type { FileEntry } from '../../client/files/types';
import { expandDownloadEntries } from '../../transfers/expand';
import type { DownloadEntry } from '../../transfers/manager/types';

export interface DownloadSteps {
  files: Pick<FilesService, 'list'>;
  enqueue: (entries: DownloadEntry[]) => void;
  toast: (text: string) => void;
  /** Called once the downloads are queued or found empty. */
  onSettled: () => void;
}

/** The name of the folder whose listing failed: a chosen one, or one met on the way down. */
function failingFolder(roots: readonly FileEntry[], files: Pick<FilesService, 'list'>) {
  const names = new Map(roots.filter(isFolder).map((entry) => [entry.id, entry.name]));
  let failed: string | null = null;
  const watched: Pick<FilesService, 'list'> = {
    async list(request) {
      try {
        const page = await files.list(request);
        for (const entry of page.entries) if (isFolder(entry)) names.set(entry.id, entry.name);
        return page;
      } catch (failure) {
        failed = request.parentId === null ? null : (names.get(request.parentId) ?? null);
        throw failure;
      }
    },
  };
  return { watched, name: () => failed };
}

/**
 * Queues the files of the chosen entries, folders walked into their trees. A folder that cannot be read
 * queues nothing at all, so the user never gets a part of a tree that looks whole.
 */
export async function downloadEntries(steps: DownloadSteps, entries: readonly FileEntry[]): Promise<void> {
  if (entries.length === 0) return;
  const { toast } = steps;
  if (entries.some(isFolder)) toast('正在读取文件夹内容…');
  const folder = failingFolder(entries, steps.files);
  let found;
  try {
    found = await expandDownloadEntries(folder.watched, entries);
  } catch (failure) {
    const name = folder.name();
    const reason = describeApiError(failure, '读取文件夹失败，请重试');
    toast(`读取文件夹失败：${name ? `「${name}」` : ''}${reason}`);
    return;
  }
  steps.onSettled();
  if (found.length === 0) {
    toast('文件夹内没有可下载的文件');
    return;
  }
  toast(`开始下载 ${found.length} 项…`);
  steps.enqueue(found.map((item) => item.queue));
}
