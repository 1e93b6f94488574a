/*
 * Holds the drive of a development service in memory: a flat map of files and folders linked by
 * parentId, plus a list of recently added files. Changing methods first resolve the entry for its
 * owner and the target folder, then settle name clashes, and only then write. Recycled entries
 * stay in the map with a deletion time, so listings, name checks and space totals pass over them
 * until they are restored or purged. One store is shared per router.
 */
import { randomUUID } from 'node:crypto';
import type { DevContext } from '../context';
import { refusal } from './input';

/**
 * The root has no record in nodes, so folder accepts this id by name while node refuses it; root
 * therefore cannot be renamed, moved, copied or recycled.
 */
export const ROOT_ID = 'root';
export const RECYCLE_RETENTION_MS = 10 * 24 * 3600_000;
export const DEFAULT_TOTAL_BYTES = 10 * 1024 ** 3;

export interface DevNode {
  id: string;
  ownerId: string;
  parentId: string;
  type: 'DIR' | 'FILE';
  name: string;
  category?: string;
  size: number;
  uploadedAt: number;
  updatedAt: number;
  contentHash?: string;
  objectKey?: string;
  /** A small picture of the file's content, for the listings. */
  thumbKey?: string;
  /** Set while the entry (and everything below it) lies in the recycle bin. */
  deletedAt?: number;
  /** The top entry that was deleted; its descendants go and come back with it. */
  recycledAsTop?: boolean;
}

export interface RecentEntry {
  recentRecordId: string;
  ownerId: string;
  fileId: string;
  at: number;
  /** A record of several files of one operation; `fileId` is then the first of them. */
  batch?: { name: string; fileIds: string[] };
}

/**
 * The first match wins and just the end of the name counts: a.tar.gz is an archive through its
 * .gz.
 */
const CATEGORIES: Array<[string, RegExp]> = [
  ['image', /\.(jpe?g|png|gif|webp|heic|bmp|svg)$/i],
  ['video', /\.(mp4|mov|mkv|avi|webm|m4v)$/i],
  ['audio', /\.(mp3|wav|flac|aac|m4a|ogg)$/i],
  ['doc', /\.(xlsx?|csv|docx?|pptx?|pdf|txt|md)$/i],
  ['archive', /\.(zip|rar|7z|tar|gz|tgz|bz2)$/i],
];

/** The service's category of a file by its name; files it cannot place carry none. */
export function categoryOf(name: string): string | undefined {
  return CATEGORIES.find(([, re]) => re.test(name))?.[0];
}

function nameIsValid(name: string): boolean {
  return name.trim() !== '' && name.length <= 255 && !/[\\/:*?"<>|]/.test(name) && name !== '.' && name !== '..';
}

/** "a.txt" → "a (1).txt", the first free one. */
function keepBothName(name: string, taken: (candidate: string) => boolean): string {
  const dot = name.lastIndexOf('.');
  // A dot at position 0 is no extension: .env becomes .env (1), whereas a.tar.gz splits at the
  // last dot into a.tar (1).gz.
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; ; n += 1) {
    const candidate = `${stem} (${n})${ext}`;
    if (!taken(candidate)) return candidate;
  }
}

export function createDriveStore() {
  const nodes = new Map<string, DevNode>();
  const recent: RecentEntry[] = [];

  const live = (node: DevNode | undefined): node is DevNode => node !== undefined && node.deletedAt === undefined;

  function childrenOf(ownerId: string, parentId: string, includeDeleted = false): DevNode[] {
    return [...nodes.values()].filter(
      (n) => n.ownerId === ownerId && n.parentId === parentId && (includeDeleted || n.deletedAt === undefined),
    );
  }

  // Recycled siblings do not hold their names. The except id lets an entry keep its own name
  // during a rename.
  function nameTaken(ownerId: string, parentId: string, name: string, except?: string): boolean {
    return childrenOf(ownerId, parentId).some((n) => n.name === name && n.id !== except);
  }

  function node(ownerId: string, id: string): DevNode {
    const found = nodes.get(id);
    if (!live(found) || found.ownerId !== ownerId) throw refusal('NODE_NOT_FOUND', '文件或文件夹不存在');
    return found;
  }

  function folder(ownerId: string, id: string): void {
    if (id === ROOT_ID) return;
    const found = nodes.get(id);
    if (!live(found) || found.ownerId !== ownerId || found.type !== 'DIR') {
      throw refusal('FOLDER_NOT_FOUND', '文件夹不存在');
    }
  }

  // Includes entries already in the recycle bin, because restore and purge work on them. A folder
  // precedes its contents.
  function descendants(ownerId: string, id: string): DevNode[] {
    const out: DevNode[] = [];
    const walk = (parentId: string) => {
      for (const child of childrenOf(ownerId, parentId, true)) {
        out.push(child);
        if (child.type === 'DIR') walk(child.id);
      }
    };
    walk(id);
    return out;
  }

  // Ordered from the top folder down to the entry itself; the root is left out, and root as
  // argument gives an empty list.
  function ancestors(ownerId: string, id: string): DevNode[] {
    const chain: DevNode[] = [];
    let current = id;
    while (current !== ROOT_ID) {
      const found = nodes.get(current);
      if (!found || found.ownerId !== ownerId) break;
      chain.unshift(found);
      current = found.parentId;
    }
    return chain;
  }

  function add(ownerId: string, parentId: string, fields: Pick<DevNode, 'type' | 'name'> & Partial<DevNode>): DevNode {
    const now = Date.now();
    const created: DevNode = {
      id: randomUUID(),
      ownerId,
      parentId,
      category: fields.type === 'DIR' ? undefined : categoryOf(fields.name),
      size: 0,
      uploadedAt: now,
      updatedAt: now,
      ...fields,
    };
    nodes.set(created.id, created);
    return created;
  }

  function copyTree(ownerId: string, source: DevNode, parentId: string, name: string): DevNode {
    // add lets these fields override its defaults, so the fresh id matters: the one in source
    // would replace the source's own record in the map. The copy keeps objectKey, so both point to
    // one stored object.
    const copy = add(ownerId, parentId, { ...source, id: randomUUID(), parentId, name, uploadedAt: Date.now(), updatedAt: Date.now() });
    for (const child of childrenOf(ownerId, source.id)) copyTree(ownerId, child, copy.id, child.name);
    return copy;
  }

  return {
    nodes,
    recent,
    live,
    node,
    folder,
    childrenOf,
    ancestors,
    descendants,

    createFolder(ownerId: string, parentId: string, name: string): DevNode {
      if (!nameIsValid(name)) throw refusal('INVALID_NAME', '文件或文件夹名称不合法');
      folder(ownerId, parentId);
      if (nameTaken(ownerId, parentId, name)) throw refusal('NAME_CONFLICT', '已存在同名文件或文件夹');
      return add(ownerId, parentId, { type: 'DIR', name });
    },

    /** Places a stored object as a file; a name in use gets " (n)" under KEEP_BOTH. */
    addFile(ownerId: string, parentId: string, name: string, fields: Partial<DevNode>, onConflict = 'KEEP_BOTH'): DevNode {
      folder(ownerId, parentId);
      let finalName = name;
      if (nameTaken(ownerId, parentId, name)) {
        if (onConflict !== 'KEEP_BOTH') throw refusal('NAME_CONFLICT', '已存在同名文件或文件夹');
        finalName = keepBothName(name, (c) => nameTaken(ownerId, parentId, c));
      }
      const file = add(ownerId, parentId, { ...fields, type: 'FILE', name: finalName });
      recent.unshift({ recentRecordId: randomUUID(), ownerId, fileId: file.id, at: file.uploadedAt });
      return file;
    },

    rename(ownerId: string, id: string, newName: string): void {
      const target = node(ownerId, id);
      if (!nameIsValid(newName)) throw refusal('INVALID_NAME', '文件或文件夹名称不合法');
      if (nameTaken(ownerId, target.parentId, newName, id)) throw refusal('NAME_CONFLICT', '已存在同名文件或文件夹');
      target.name = newName;
      target.category = target.type === 'DIR' ? undefined : categoryOf(newName);
      target.updatedAt = Date.now();
    },

    move(ownerId: string, id: string, targetParentId: string): void {
      const target = node(ownerId, id);
      folder(ownerId, targetParentId);
      // Moving A into A/B/C is refused since the chain of C is A, B, C. Without this the branch
      // would form a loop cut off from the root, and ancestors would never finish.
      if (targetParentId === id || ancestors(ownerId, targetParentId).some((a) => a.id === id)) {
        throw refusal('MOVE_INTO_SELF', '不能移动到自身或其子目录');
      }
      // Must precede the name check, where the entry would clash with itself and a.txt would
      // become a (1).txt.
      if (target.parentId === targetParentId) return;
      if (nameTaken(ownerId, targetParentId, target.name)) {
        target.name = keepBothName(target.name, (c) => nameTaken(ownerId, targetParentId, c));
      }
      target.parentId = targetParentId;
      target.updatedAt = Date.now();
    },

    copy(ownerId: string, id: string, targetParentId: string): DevNode {
      const source = node(ownerId, id);
      folder(ownerId, targetParentId);
      // Needed for copying too: copyTree would meet its own new copy among the children and never
      // end.
      if (targetParentId === id || ancestors(ownerId, targetParentId).some((a) => a.id === id)) {
        throw refusal('MOVE_INTO_SELF', '不能移动到自身或其子目录');
      }
      const name = nameTaken(ownerId, targetParentId, source.name)
        ? keepBothName(source.name, (c) => nameTaken(ownerId, targetParentId, c))
        : source.name;
      return copyTree(ownerId, source, targetParentId, name);
    },

    recycle(ownerId: string, id: string): void {
      const target = node(ownerId, id);
      const now = Date.now();
      target.deletedAt = now;
      target.recycledAsTop = true;
      // Entries recycled earlier keep their time. If a.txt went at 100 and its folder at 200,
      // restoring the folder revives what is stamped 200 and leaves a.txt in the bin as its own
      // item.
      for (const below of descendants(ownerId, id)) below.deletedAt ??= now;
    },

    restore(ownerId: string, id: string): void {
      const target = nodes.get(id);
      if (!target || target.ownerId !== ownerId || !target.recycledAsTop) {
        throw refusal('RECYCLE_ITEM_NOT_FOUND', '回收站项目不存在');
      }
      // A parent that was purged or is still in the bin cannot take the entry back, so it goes to
      // the root.
      const parentGone = target.parentId !== ROOT_ID && !live(nodes.get(target.parentId));
      if (parentGone) target.parentId = ROOT_ID;
      // Tested while the target is still marked deleted, so its own name is not counted as taken.
      if (nameTaken(ownerId, target.parentId, target.name)) {
        target.name = keepBothName(target.name, (c) => nameTaken(ownerId, target.parentId, c));
      }
      // Compares with the target's stamp, so it has to run before that stamp is removed.
      for (const below of descendants(ownerId, id)) if (below.deletedAt === target.deletedAt) delete below.deletedAt;
      delete target.deletedAt;
      delete target.recycledAsTop;
    },

    purge(ownerId: string, id: string): DevNode[] {
      const target = nodes.get(id);
      if (!target || target.ownerId !== ownerId || !target.recycledAsTop) return [];
      // Takes items below that were recycled on their own as well. The removed records are
      // returned, and a copy elsewhere may still use one of their objectKeys.
      const gone = [target, ...descendants(ownerId, id)];
      for (const n of gone) nodes.delete(n.id);
      return gone;
    },

    recycled(ownerId: string): DevNode[] {
      // Lists tops only, so a deleted folder shows as one item, not one per file.
      return [...nodes.values()]
        .filter((n) => n.ownerId === ownerId && n.recycledAsTop)
        .sort((a, b) => (b.deletedAt ?? 0) - (a.deletedAt ?? 0));
    },

    usedBytes(ownerId: string): number {
      let sum = 0;
      // Copies count in full although they share an object; recycled files count nothing.
      for (const n of nodes.values()) if (n.ownerId === ownerId && n.type === 'FILE' && n.deletedAt === undefined) sum += n.size;
      return sum;
    },
  };
}

export type DriveStore = ReturnType<typeof createDriveStore>;

const STORES = new WeakMap<DevContext['router'], DriveStore>();

/** The drive of the service that `ctx` belongs to, shared by every route group. */
export function driveOf(ctx: DevContext): DriveStore {
  let store = STORES.get(ctx.router);
  if (!store) {
    store = createDriveStore();
    STORES.set(ctx.router, store);
  }
  return store;
}
