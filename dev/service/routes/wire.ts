import type { DevNode, DriveStore } from './driveStore';

/** A drive entry as the service sends it (`FileNode`). */
export function nodeToWire(drive: DriveStore, node: DevNode) {
  return {
    id: node.id,
    type: node.type,
    category: node.category,
    name: node.name,
    size: String(node.size),
    itemCount: node.type === 'DIR' ? drive.childrenOf(node.ownerId, node.id).length : 0,
    uploadedAt: node.uploadedAt,
    updatedAt: node.updatedAt,
    thumbUrl: '',
  };
}

const SORT_KEYS: Record<string, (a: DevNode, b: DevNode) => number> = {
  SORT_NAME: (a, b) => a.name.localeCompare(b.name, 'zh-CN'),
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
