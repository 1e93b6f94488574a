/*
 * Builds drive entries from fixed defaults, spreading `extra` last so a test's own values win over
 * them, for folders too.
 */
import type { FileEntry } from '../client/files/types';

/** A drive entry for view tests; a file unless told otherwise. */
export function fileEntry(id: string, extra: Partial<FileEntry> = {}): FileEntry {
  return {
    id,
    parentId: null,
    name: `${id}.pdf`,
    thumbUrl: null,
    kind: 'pdf',
    typeLabel: '文档',
    sizeBytes: 2048,
    itemCount: null,
    createdAt: '1700000000000',
    operatedAt: '1700000000000',
    source: 'drive',
    ...extra,
  };
}

export function folderEntry(id: string, extra: Partial<FileEntry> = {}): FileEntry {
  return fileEntry(id, { name: id, kind: 'folder', typeLabel: '文件夹', sizeBytes: null, ...extra });
}

/**
 * Ids count from zero: 3 gives e0, e1 and e2, and 0 gives an empty array.
 */
export function manyEntries(count: number): FileEntry[] {
  return Array.from({ length: count }, (_, i) => fileEntry(`e${i}`));
}
