/** A drive entry that was saved from a share. */
export interface SavedItem {
  fileId: string;
  type: string;
  category?: string;
  name: string;
  sizeBytes: string;
  transferredAt: number | string;
}

/** One save from a share. */
export interface TransferRecord {
  transferRecordId: string;
  targetType: string;
  targetName: string;
  sharerName: string;
  transferredAt: number | string;
  sourceShortCode: string;
  sourceExtractCode: string;
  sourceStatus?: string;
}

/** A saved share whose source changed since it was saved. */
export interface SavedUpdate {
  savedId: string;
  sourceTitle: string;
  sharerName?: string;
  sourceShortCode: string;
  sourceExtractCode?: string;
  sourceStatus?: string;
  lastUpdatedAt: number | string;
  newCount?: number;
  deletedCount?: number;
  renamedCount?: number;
  sourceVersion: string;
}

export type RowKind = 'folder' | 'jpg' | 'mov' | 'mp3' | 'zip' | 'doc';

/** The display row of every list and card of the secondary page. */
export interface SecondaryRow {
  id: string;
  kind?: RowKind;
  name: string;
  size?: string;
  type?: string;
  date: string;
  thumbUrl?: string;
  sharer?: string;
  shareCode?: string;
  extractCode?: string;
  sourceStatus?: string;
  valid?: string;
  items?: string[];
  sourceVersion?: string;
}
