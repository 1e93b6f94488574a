import { ApiError } from '../client/api/apiError';
import { ROOT } from '../client/files/entry';
import type { FolderPage } from '../client/files/filesService';
import type { Crumb, FileEntry } from '../client/files/types';
import { folderEntry } from './fileEntries';

export interface FakeFolders {
  childFoldersPage(parentId: string | null, cursor?: string | null): Promise<FolderPage>;
  childFolders(parentId: string | null): Promise<FileEntry[]>;
  breadcrumbs(parentId: string | null): Promise<Crumb[]>;
  createFolder(parentId: string | null, name: string): Promise<FileEntry>;
  /** Every call, as "method parent [cursor|name]". */
  calls: string[];
  /** The next create fails with this service error type. */
  failNextCreate(type: string): void;
  /** The next create waits for the returned release. */
  holdNextCreate(): () => void;
}

/**
 * An in-memory folder tree for picker tests: `tree` maps a parent ("" for the root) to its child
 * folder names; ids are the names joined by "/". Pages hold `pageSize` folders.
 */
export function fakeFolders(tree: Record<string, string[]>, pageSize = 100): FakeFolders {
  const children = new Map<string, string[]>(Object.entries(tree).map(([parent, names]) => [parent, names.map((n) => (parent ? `${parent}/${n}` : n))]));
  const calls: string[] = [];
  let failure: string | null = null;
  let hold: Promise<void> | null = null;
  const key = (parentId: string | null) => parentId ?? '';
  const entryOf = (id: string) => folderEntry(id, { name: id.slice(id.lastIndexOf('/') + 1) });

  return {
    calls,
    async childFoldersPage(parentId, cursor) {
      calls.push(`page ${key(parentId)} ${cursor ?? ''}`.trim());
      const all = children.get(key(parentId)) ?? [];
      const start = cursor ? Number(cursor) : 0;
      const next = start + pageSize < all.length ? String(start + pageSize) : null;
      return { entries: all.slice(start, start + pageSize).map(entryOf), nextCursor: next };
    },
    async childFolders(parentId) {
      return (children.get(key(parentId)) ?? []).map(entryOf);
    },
    async breadcrumbs(parentId) {
      calls.push(`crumbs ${key(parentId)}`.trim());
      if (!parentId) return [ROOT];
      const parts = parentId.split('/');
      return [ROOT, ...parts.map((name, i) => ({ id: parts.slice(0, i + 1).join('/'), name }))];
    },
    async createFolder(parentId, name) {
      calls.push(`create ${key(parentId)} ${name}`);
      if (hold) await hold;
      if (failure) {
        const type = failure;
        failure = null;
        throw new ApiError({ code: 409, type, message: type });
      }
      const id = parentId ? `${parentId}/${name}` : name;
      children.set(key(parentId), [...(children.get(key(parentId)) ?? []), id]);
      return entryOf(id);
    },
    failNextCreate(type) {
      failure = type;
    },
    holdNextCreate() {
      let release = () => {};
      hold = new Promise<void>((resolve) => {
        release = () => {
          hold = null;
          resolve();
        };
      });
      return release;
    },
  };
}

/** A chain of folders "d1/d2/…/d<depth>", so the deepest one lies `depth` levels below the root. */
export function folderChain(depth: number): { tree: Record<string, string[]>; deepest: string } {
  const tree: Record<string, string[]> = {};
  let parent = '';
  for (let level = 1; level <= depth; level += 1) {
    tree[parent] = [`d${level}`];
    parent = parent ? `${parent}/d${level}` : `d${level}`;
  }
  return { tree, deepest: parent };
}
