import { kindOf, labelOf } from './kinds';
import type { Crumb, FileEntry, FileNode } from './types';

export const ROOT: Crumb = Object.freeze({ id: null, name: '全部文件' });

export const DEFAULT_SOURCE = '本地上传';

function thumbOf(node: FileNode): string | null {
  for (const value of [node.thumbUrl, node.thumb_url]) {
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return null;
}

const timeText = (value: string | number | undefined): string => (value === undefined ? '' : String(value));

/** The entry of a node with the parent and item count the caller knows. */
export function buildEntry(node: FileNode, parentId: string | null, itemCount: number | null, source = DEFAULT_SOURCE): FileEntry {
  return {
    id: node.id,
    parentId,
    name: node.name,
    thumbUrl: thumbOf(node),
    kind: kindOf(node),
    typeLabel: labelOf(node),
    sizeBytes: node.type === 'DIR' ? null : Number(node.size),
    itemCount,
    createdAt: timeText(node.uploadedAt),
    operatedAt: timeText(node.updatedAt),
    source,
  };
}

/** The entry of a node met outside a listing (home page, secondary views). */
export function nodeToEntry(node: FileNode): FileEntry {
  return buildEntry(node, null, null);
}

/** A count given by the service, kept when it is a finite non-negative number. */
export function readCount(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const count = Number(value);
  return Number.isFinite(count) && count >= 0 ? count : null;
}

/** Folder id to item count, for the folders of one page. */
export function resolveItemCounts(nodes: readonly FileNode[]): Map<string, number | null> {
  const counts = new Map<string, number | null>();
  for (const node of nodes) {
    if (node.type === 'DIR') counts.set(node.id, readCount(node.itemCount));
  }
  return counts;
}
