import type { FilesService } from '../../client/files/filesService';
import type { FileEntry } from '../../client/files/types';
import type { DownloadEntry } from '../manager/types';

/** One file to download with the entry it came from. */
export interface ExpandedDownload {
  source: FileEntry;
  queue: DownloadEntry;
}

export const REPEATED_CURSOR_MESSAGE = '读取文件夹分页失败：服务端返回了重复游标';

/**
 * One entry's name as one level of a saved path: the host takes "/" and "\\" as folder levels, and only the
 * tree's own folders may make one, so a separator inside a name becomes its full-width look-alike.
 */
export function levelName(name: string): string {
  return name.replace(/\//g, '／').replace(/\\/g, '＼');
}

export function joinPath(parent: string, name: string): string {
  return parent === '' ? name : `${parent}/${name}`;
}

interface Group {
  key: string;
  name: string;
}

/**
 * The files of a selection, each selected folder walked depth first by name ascending, one page at a time.
 * A file met twice is taken once, where it was met first; a folder walked once is not walked again.
 */
export async function expandDownloadEntries(files: Pick<FilesService, 'list'>, roots: readonly FileEntry[]): Promise<ExpandedDownload[]> {
  const walked = new Set<string>();
  const added = new Set<string>();
  const out: ExpandedDownload[] = [];

  function add(entry: FileEntry, group: Group | null, relativePath: string) {
    if (added.has(entry.id)) return;
    added.add(entry.id);
    const queue: DownloadEntry = { id: entry.id, name: levelName(entry.name), sizeBytes: entry.sizeBytes };
    if (group) Object.assign(queue, { groupKey: group.key, groupName: group.name, relativePath });
    out.push({ source: entry, queue });
  }

  async function walk(folder: FileEntry, group: Group, relative: string): Promise<void> {
    if (walked.has(folder.id)) return;
    walked.add(folder.id);
    const cursors = new Set<string>();
    let cursor: string | null = null;
    for (;;) {
      const page = await files.list({ parentId: folder.id, filter: '全部', sortBy: 'name', asc: true, cursor });
      for (const entry of page.entries) {
        if (entry.kind === 'folder') await walk(entry, group, joinPath(relative, levelName(entry.name)));
        else add(entry, group, joinPath(relative, levelName(entry.name)));
      }
      const next = page.nextCursor;
      if (!next) return;
      if (cursors.has(next)) throw new Error(REPEATED_CURSOR_MESSAGE);
      cursors.add(next);
      cursor = next;
    }
  }

  for (const root of roots) {
    if (root.kind === 'folder') await walk(root, { key: root.id, name: levelName(root.name) }, '');
    else add(root, null, '');
  }
  return out;
}
