import type { ApiClient } from '../../client/api/types';
import { buildQuery, seg } from '../../client/endpoints/query';

/** One entry of a recycle-bin page. */
export interface RecycleItem {
  id: string;
  name: string;
  type: string;
  sizeBytes?: string | number;
  daysLeft?: number;
  originPath?: string;
  deletedAt?: number | string;
  purgeAt?: number | string;
  thumbUrl?: string;
}

/** One entry inside a deleted folder. */
export interface RecycleChild {
  fileId: string;
  name: string;
  type: string;
  sizeBytes?: string | number;
  deletedAt?: number | string;
}

export interface RecycleChildrenPage {
  items?: RecycleChild[];
  hasMore?: boolean;
  nextCursor?: string | null;
}

/** A page of what lies in a deleted folder, or in one of its sub-folders; no query at all when neither is given. */
export function listRecycleChildren(
  client: ApiClient,
  recycleId: string,
  parentFileId?: string | null,
  cursor?: string | null,
): Promise<RecycleChildrenPage> {
  const q = buildQuery([
    ['parentFileId', parentFileId],
    ['cursor', cursor],
  ]);
  return client.get(`/api/v1/recycle/${seg(recycleId)}/children${q}`);
}
