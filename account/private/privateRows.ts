import type { FileNode } from '../../client/endpoints/files';
import type { PrivateItem } from '../../client/endpoints/privacySpace';
import { fmtBytes } from '../../drive/shared/fmtBytes';
import type { AccountRow } from '../accountRow';
import { fmtMsDate, nodeTypeLabel } from '../format';

/** The private root: its id on every call, and the name the location line gives it. */
export const PRIVATE_ROOT = { id: 'root', name: '全部文件' } as const;

export interface PathEntry {
  id: string;
  name: string;
}

/** An archive by its name: ".zip", ".rar" or ".7z" in any case. */
export const isArchiveName = (name: string) => /\.(zip|rar|7z)$/i.test(name);

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

function rowOf(id: string, name: string, folder: boolean, size: unknown, updatedAt: unknown): AccountRow {
  return {
    id,
    name,
    folder,
    zip: isArchiveName(name),
    size: folder ? '–' : fmtBytes(text(size) || null),
    type: nodeTypeLabel(name, folder),
    time: fmtMsDate(text(updatedAt)),
  };
}

/** A row of a private folder page. */
export function mapPrivateFile(item: PrivateItem): AccountRow {
  return rowOf(text(item.fileId), text(item.name), item.type === 'DIR', item.sizeBytes, item.updatedAt);
}

/** A row of the private search. */
export function mapPrivateSearchNode(node: FileNode): AccountRow {
  return rowOf(node.id, node.name, node.type === 'DIR', node.size, node.updatedAt);
}
