import type { ObjectStore } from '../storage/objectStore';
import type { DevNode, DriveStore } from './driveStore';

/** Thumbnail addresses outlive a listing's stay on screen by far. */
const THUMB_TTL_MS = 6 * 3600_000;

/** The address of a file's thumbnail; empty text for a folder or a file without one. */
export function thumbUrlOf(storage: ObjectStore, node: DevNode): string {
  return node.type === 'FILE' && node.thumbKey ? storage.presignGet(node.thumbKey, { expiresInMs: THUMB_TTL_MS }) : '';
}

/** A drive entry as the service sends it (`FileNode`). */
export function nodeToWire(drive: DriveStore, storage: ObjectStore, node: DevNode) {
  return {
    id: node.id,
    type: node.type,
    category: node.category,
    name: node.name,
    size: String(node.size),
    itemCount: node.type === 'DIR' ? drive.childrenOf(node.ownerId, node.id).length : 0,
    uploadedAt: node.uploadedAt,
    updatedAt: node.updatedAt,
    thumbUrl: thumbUrlOf(storage, node),
  };
}

// One collator for every comparison: localeCompare with a locale builds a new one each call.
export const NAME_ORDER = new Intl.Collator('zh-CN');

const SORT_KEYS: Record<string, (a: DevNode, b: DevNode) => number> = {
  SORT_NAME: (a, b) => NAME_ORDER.compare(a.name, b.name),
  SORT_SIZE: (a, b) => a.size - b.size,
  SORT_UPLOAD_TIME: (a, b) => a.uploadedAt - b.uploadedAt,
};

/** Folders first, then by the asked key (upload time, newest first, by default). */
export function sortNodes(nodes: DevNode[], sort: string | null, desc: string | null): DevNode[] {
  const key = (sort && SORT_KEYS[sort]) || SORT_KEYS.SORT_UPLOAD_TIME;
  const descending = sort && SORT_KEYS[sort] ? desc === 'true' : desc !== 'false';
  return [...nodes].sort((a, b) => {
    if (a.type !== b.type) return a.type === 'DIR' ? -1 : 1;
    const order = key(a, b);
    return descending ? -order : order;
  });
}
