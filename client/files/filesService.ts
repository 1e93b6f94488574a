/*
 * Gives the drive views one object for listing, searching and changing files, built around a
 * single `ApiClient`. Labels and sort keys are turned into service codes on the way out; nodes
 * come back as `FileEntry` through `entriesOf` and `toEntry`. That path also records each folder's
 * name and parent in a cache, which `breadcrumbs` walks without a request, so a trail reaches no
 * further than the folders met before. The root is null on this side and becomes an empty string
 * in listings and `ROOT_PARENT_ID` in create, move and copy.
 */
import type { ApiClient } from '../api/types';
import {
  batchCopy,
  batchMove,
  createFolder,
  deleteNodes,
  getNodeDetail,
  listDir,
  renameNode,
  type BatchResult,
  type ListDirQuery,
} from '../endpoints/files';
import { ROOT_PARENT_ID } from '../endpoints/query';
import { buildEntry, DEFAULT_SOURCE, readCount, resolveItemCounts, ROOT } from './entry';
import { filterToCategory, FILTERS } from './filters';
import { searchUrl } from './searchUrl';
import { SORT_MAP, type SortKey } from './sort';
import { sourceLabel } from './source';
import type { Crumb, FileEntry, FileListPage, FileNode } from './types';

export const LIST_PAGE_SIZE = 50;
export const FOLDER_PAGE_SIZE = 100;
/** Bounds a breadcrumb walk, so a cycle in the cache ends too. */
export const MAX_CRUMB_STEPS = 64;

export interface ListRequest {
  parentId: string | null;
  filter: string;
  sortBy: SortKey;
  asc: boolean;
  cursor?: string | null;
}

export interface SearchRequest {
  keyword: string;
  /** A filter label; "全部" or none searches every category. */
  category?: string | null;
  sortBy: SortKey;
  asc: boolean;
  cursor?: string | null;
}

export interface EntryPage {
  entries: FileEntry[];
  /**
   * NaN when the reply carries no total, since it is read with `Number(undefined)`.
   */
  total: number;
  nextCursor: string | null | undefined;
}

export interface ListPage extends EntryPage {
  canCreateFolder: boolean | undefined;
}

export interface FolderPage {
  entries: FileEntry[];
  nextCursor: string | null | undefined;
}

export interface FilesService {
  list(request: ListRequest): Promise<ListPage>;
  filterCounts(parentId: string | null): Promise<Record<string, number | null>>;
  search(request: SearchRequest): Promise<EntryPage>;
  breadcrumbs(parentId: string | null): Promise<Crumb[]>;
  childFoldersPage(parentId: string | null, cursor?: string | null): Promise<FolderPage>;
  childFolders(parentId: string | null): Promise<FileEntry[]>;
  createFolder(parentId: string | null, name: string): Promise<FileEntry>;
  rename(id: string, name: string): Promise<void>;
  move(ids: string[], targetParentId: string | null): Promise<void>;
  copy(ids: string[], targetParentId: string | null): Promise<void>;
  remove(ids: string[]): Promise<void>;
  pathOf(id: string): Promise<string>;
  detail(id: string): Promise<{ entry: FileEntry; path: string }>;
}

/** The first failed item of a batch becomes the failure; earlier and later items stay as they are. */
function failOnFirstFailed(reply: { results?: BatchResult[] } | null | undefined, failed: string, prefix: string): void {
  // A reply without a results array counts as having no failed item, so the call then succeeds.
  const results = Array.isArray(reply?.results) ? reply.results : [];
  const item = results.find((result) => result?.status === failed);
  // Without an `errorType` the status stands in, so a failed move reads "移动失败：FAILED".
  if (item) throw new Error(`${prefix}${item.errorType || item.status}`);
}

/** The drive as the screens see it, with a breadcrumb cache of every folder it has met. */
export function createApiFilesService(client: ApiClient): FilesService {
  // Keyed by folder id and held as long as the service object; meeting a folder again overwrites
  // its record.
  const crumbCache = new Map<string, { name: string; parentId: string | null }>();

  // Recording the folder is a side effect that `breadcrumbs` depends on, so a node passed straight
  // to `buildEntry` would be missing from trails.
  function toEntry(node: FileNode, parentId: string | null, itemCount: number | null = null, source = DEFAULT_SOURCE): FileEntry {
    if (node.type === 'DIR') crumbCache.set(node.id, { name: node.name, parentId });
    return buildEntry(node, parentId, itemCount, source);
  }

  function entriesOf(nodes: readonly FileNode[], parentId: string | null): FileEntry[] {
    // Counts are resolved once for the whole page; a node absent from the map gets null.
    const counts = resolveItemCounts(nodes);
    return nodes.map((node) => toEntry(node, parentId, counts.get(node.id) ?? null));
  }

  const listing = (query: ListDirQuery): Promise<FileListPage> => listDir(client, query);

  async function childFoldersPage(parentId: string | null, cursor?: string | null): Promise<FolderPage> {
    const page = await listing({ parentId: parentId ?? '', sort: 'SORT_NAME', desc: false, limit: FOLDER_PAGE_SIZE, cursor });
    // Files are dropped after the page was cut, so a page of 100 nodes with 30 folders yields 30
    // entries, and one may even be empty while `nextCursor` still points on.
    const folders = (page.nodes ?? []).filter((node) => node.type === 'DIR');
    return { entries: entriesOf(folders, parentId || null), nextCursor: page.nextCursor };
  }

  return {
    async list({ parentId, filter, sortBy, asc, cursor }) {
      // A category takes the place of the parent: "图片" sends `category: 'image'` without a
      // `parentId`, and the entries get a null parent because the reply is not tied to one folder.
      const category = filterToCategory(filter);
      const page = await listing({
        ...(category ? { category } : { parentId: parentId ?? '' }),
        sort: SORT_MAP[sortBy],
        desc: !asc,
        limit: LIST_PAGE_SIZE,
        cursor,
      });
      return {
        entries: entriesOf(page.nodes ?? [], category ? null : parentId || null),
        total: Number(page.total),
        nextCursor: page.nextCursor,
        canCreateFolder: page.canCreateFolder ?? page.can_create_folder,
      };
    },

    async filterCounts(parentId) {
      const totals = await Promise.all(
        FILTERS.map(async (label) => {
          const category = filterToCategory(label);
          try {
            // Only the total is read, so one node is enough to ask for.
            const page = await listing({ ...(category ? { category } : { parentId: parentId ?? '' }), limit: 1 });
            return Number(page.total);
          } catch {
            // A failed count is null for its own chip; without the catch, one failure would reject
            // `Promise.all` and lose the others.
            return null;
          }
        }),
      );
      // `Promise.all` keeps the input order, so index `i` pairs each total with its label.
      return Object.fromEntries(FILTERS.map((label, i) => [label, totals[i]]));
    },

    async search({ keyword, category, sortBy, asc, cursor }) {
      const url = searchUrl(keyword, filterToCategory(category), SORT_MAP[sortBy], !asc, cursor);
      const page = await client.get<FileListPage>(url);
      return { entries: entriesOf(page.nodes ?? [], null), total: Number(page.total), nextCursor: page.nextCursor };
    },

    async breadcrumbs(parentId) {
      const trail: Crumb[] = [];
      let current = parentId;
      // Walks from the folder up to the root, putting each step in front. With b under a and a
      // under the root, `breadcrumbs('b')` gives the root, a, b.
      for (let steps = 0; current !== null && steps < MAX_CRUMB_STEPS; steps += 1) {
        const known = crumbCache.get(current);
        // An ancestor that was never met ends the walk, and the root crumb then stands directly
        // before the last known folder.
        if (!known) break;
        trail.unshift({ id: current, name: known.name });
        current = known.parentId;
      }
      return [ROOT, ...trail];
    },

    childFoldersPage,

    // Reads the first page and drops its cursor; `childFoldersPage` is the way to further pages.
    async childFolders(parentId) {
      return (await childFoldersPage(parentId)).entries;
    },

    async createFolder(parentId, name) {
      const node = await createFolder(client, { parentId: parentId || ROOT_PARENT_ID, name });
      // A new folder starts with a count of 0, and passing through `toEntry` makes it known to
      // `breadcrumbs` at once.
      return toEntry(node, parentId || null, 0);
    },

    async rename(id, name) {
      await renameNode(client, id, { newName: name });
    },

    async move(ids, targetParentId) {
      const reply = await batchMove(client, { fileIds: ids, targetParentId: targetParentId || ROOT_PARENT_ID });
      // The call can resolve with a failed item inside, so the results must be read before the
      // move counts as done.
      failOnFirstFailed(reply, 'FAILED', '移动失败：');
    },

    async copy(ids, targetParentId) {
      const reply = await batchCopy(client, { fileIds: ids, targetParentId: targetParentId || ROOT_PARENT_ID });
      // Copy marks a failed item with another status than move; checking for 'FAILED' here would
      // match nothing.
      failOnFirstFailed(reply, 'BATCH_COPY_STATUS_FAILED', '复制失败：');
    },

    async remove(ids) {
      await deleteNodes(client, ids);
    },

    async pathOf(id) {
      return (await getNodeDetail(client, id)).storagePath;
    },

    async detail(id) {
      const reply = await getNodeDetail(client, id);
      const node: FileNode = reply.node;
      const itemCount = node.type === 'DIR' ? readCount(node.itemCount) : null;
      // The source comes from the reply rather than its node, and a value that is not text is
      // treated as absent, giving the default.
      const source = sourceLabel(typeof reply.source === 'string' ? reply.source : undefined, DEFAULT_SOURCE);
      return { entry: toEntry(node, null, itemCount, source), path: reply.storagePath };
    },
  };
}
