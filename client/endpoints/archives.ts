/*
 * Lists what a stored archive holds and starts its extraction into the drive. Entry ids from the
 * listing go into the extract request, which answers with a task id rather than with the extracted
 * files.
 */
import type { ApiClient } from '../api/types';
import { KEEP_BOTH } from './files';
import { buildQuery, ROOT_PARENT_ID, seg } from './query';

export interface ArchiveEntry {
  entryId: string;
  name: string;
  /** "FOLDER" for a folder. */
  type: string;
  sizeBytes: string;
  [field: string]: unknown;
}

export interface ExtractRequest {
  extractAll: boolean;
  /** Left out when `extractAll` is true. */
  entryIds?: string[];
  /**
   * Undefined, null and an empty string all end up as ROOT_PARENT_ID.
   */
  targetParentId?: string | null;
}

/** The fields go as given; `limit` is not clamped. */
export function listArchiveEntries(
  client: ApiClient,
  archiveId: string,
  query: { cursor?: string | null; limit?: number | null } = {},
): Promise<{ entries: ArchiveEntry[]; nextCursor: string | null }> {
  const q = buildQuery([
    ['cursor', query.cursor],
    ['limit', query.limit],
  ]);
  return client.get(`/api/v1/archives/${seg(archiveId)}/entries${q}`);
}

export function extractArchive(client: ApiClient, archiveId: string, request: ExtractRequest): Promise<{ taskId: string }> {
  // Ids given along with `extractAll: true` are dropped. With false and no ids, an empty list is
  // sent, so the field is present either way.
  const body = {
    extractAll: request.extractAll,
    ...(request.extractAll ? {} : { entryIds: request.entryIds ?? [] }),
    targetParentId: request.targetParentId || ROOT_PARENT_ID,
    conflictPolicy: KEEP_BOTH,
  };
  return client.post(`/api/v1/archives/${seg(archiveId)}/extract`, body);
}
