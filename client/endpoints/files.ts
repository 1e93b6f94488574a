/*
 * Wraps the drive's file calls: listing, details, folder creation, renaming, batch moves and
 * copies, deletion and download links. Each function shapes a query or body and hands the client's
 * promise straight back, so failures reach the caller unchanged. The node types and the conflict
 * policy declared here set the shapes that callers build on.
 */
import type { ApiClient, RequestOptions } from '../api/types';
import { buildQuery, clampLimit, ROOT_PARENT_ID, seg } from './query';

export interface FileNode {
  id: string;
  type: 'DIR' | 'FILE';
  category: string;
  name: string;
  /**
   * Byte count as decimal text, so convert it before doing arithmetic: a 120-byte file has "120".
   */
  size: string;
  itemCount: number;
  uploadedAt: number;
  updatedAt: number;
  thumbUrl: string;
}

export interface FileListPage {
  nodes: FileNode[];
  total: number;
  nextCursor: string | null;
  /**
   * The same flag may come under either spelling, and both are optional, so a reader has to look
   * at both.
   */
  canCreateFolder?: boolean;
  can_create_folder?: boolean;
  ancestors: Array<{ id: string; name: string }>;
}

export type SortKey = 'SORT_NAME' | 'SORT_SIZE' | 'SORT_UPLOAD_TIME';

export interface ListDirQuery {
  parentId?: string | null;
  category?: string | null;
  sort?: SortKey | null;
  desc?: boolean | null;
  cursor?: string | null;
  limit?: number | null;
}

export interface DownloadLink {
  url: string;
  /**
   * False on a link says nothing about expiry; this type carries no expiry time, unlike the
   * previews.
   */
  fallback: boolean;
}

export interface BatchResult {
  status: string;
  errorType?: string;
  [field: string]: unknown;
}

export const KEEP_BOTH = 'KEEP_BOTH';

export function listDir(client: ApiClient, query: ListDirQuery = {}, options?: RequestOptions): Promise<FileListPage> {
  // The limit passes through clampLimit here, whereas listArchiveEntries sends its own as given.
  const q = buildQuery([
    ['parentId', query.parentId],
    ['category', query.category],
    ['sort', query.sort],
    ['desc', query.desc],
    ['cursor', query.cursor],
    ['limit', clampLimit(query.limit)],
  ]);
  return client.get(`/api/v1/files${q}`, options);
}

export function getNodeDetail(client: ApiClient, id: string): Promise<{ node: FileNode; storagePath: string; source: unknown }> {
  return client.get(`/api/v1/files/detail/${seg(id)}`);
}

export function createFolder(client: ApiClient, request: { name: string; parentId?: string | null }): Promise<FileNode> {
  // `||` rather than `??` makes an empty parent id mean the root too, not just null or undefined.
  return client.post('/api/v1/files/folder', { name: request.name, parentId: request.parentId || ROOT_PARENT_ID });
}

export function renameNode(client: ApiClient, id: string, request: { newName: string }): Promise<void> {
  return client.post(`/api/v1/files/${seg(id)}/rename`, { newName: request.newName });
}

export function batchMove(
  client: ApiClient,
  request: { fileIds: string[]; targetParentId: string },
  options?: RequestOptions,
): Promise<{ results: BatchResult[] }> {
  // The policy follows the spread and so overrides one carried by the request. The reply holds a
  // list of results, so a resolved promise alone does not show that each file was moved.
  return client.post('/api/v1/files/batch-move', { ...request, conflictPolicy: KEEP_BOTH }, options);
}

export function batchCopy(
  client: ApiClient,
  request: { fileIds: string[]; targetParentId: string },
  options?: RequestOptions,
): Promise<{ results: BatchResult[] }> {
  return client.post('/api/v1/files/batch-copy', { ...request, conflictPolicy: KEEP_BOTH }, options);
}

/**
 * One request names either drive nodes or entries of the recent list, and the field name tells the
 * service which kind of id it gets.
 */
export type DeleteRequest = { ids: string[] } | { recentRecordIds: string[] };

export function deleteToRecycle(client: ApiClient, request: DeleteRequest, options?: RequestOptions): Promise<void> {
  return client.post('/api/v1/files/delete', request, options);
}

export function deleteNodes(client: ApiClient, ids: string[], options?: RequestOptions): Promise<void> {
  // Wraps the ids in the node form of DeleteRequest, leaving deleteToRecycle as the one place that
  // knows the address.
  return deleteToRecycle(client, { ids }, options);
}

export function getDownloadUrl(client: ApiClient, id: string, options?: RequestOptions): Promise<DownloadLink> {
  return client.get(`/api/v1/files/${seg(id)}/download`, options);
}
