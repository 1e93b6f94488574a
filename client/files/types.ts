/** The service's record of a file or folder, as the drive views read it. */
export interface FileNode {
  id: string;
  type: 'DIR' | 'FILE' | string;
  category?: string | null;
  name: string;
  /** Bytes as decimal text. */
  size?: string;
  itemCount?: number | string | null;
  /** Milliseconds since the epoch, as decimal text (some replies send a number). */
  uploadedAt?: string | number;
  updatedAt?: string | number;
  thumbUrl?: string | null;
  thumb_url?: string | null;
}

/** One page of a listing or a search. */
export interface FileListPage {
  nodes: FileNode[];
  /** Decimal text (some replies send a number). */
  total?: string | number;
  nextCursor?: string | null;
  canCreateFolder?: boolean;
  can_create_folder?: boolean;
}

export type FileKind = 'folder' | 'image' | 'video' | 'audio' | 'zip' | 'sheet' | 'pdf';

/** What lists, grids and dialogs show of a drive entry. */
export interface FileEntry {
  id: string;
  parentId: string | null;
  name: string;
  thumbUrl: string | null;
  kind: FileKind;
  typeLabel: string;
  sizeBytes: number | null;
  itemCount: number | null;
  createdAt: string;
  operatedAt: string;
  source: string;
}

export interface Crumb {
  id: string | null;
  name: string;
}
