export interface ShareSharer {
  userId: string;
  nickname: string;
  avatarUrl: string;
}

/** The landing record of a visited share; other fields of the reply are carried over. */
export interface ShareLanding {
  status: string;
  needExtractCode: boolean;
  title: string;
  fileCount: number;
  totalSize: string | number;
  expiresAt: number | string | null;
  sharer: ShareSharer;
  [field: string]: unknown;
}

export type ShareItemType = 'FOLDER' | 'FILE';

/** One entry of a visited share; other fields of the service's item are carried over. */
export interface ShareItem {
  fileId: string;
  name: string;
  type: ShareItemType;
  available: boolean;
  sizeBytes: string | number;
  [field: string]: unknown;
}

export interface ShareFilePage {
  items: ShareItem[];
  nextCursor: string | null | undefined;
}

export interface ShareFilesQuery {
  parentId?: string | null;
  cursor?: string | null;
  limit?: number | null;
}
