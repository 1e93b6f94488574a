import type { FileEntry } from '../../client/files/types';

/** The one dialog the page shows at a time, with what it acts on. */
export type FilesDialog =
  | { kind: 'newFolder' }
  | { kind: 'upload' }
  | { kind: 'rename'; entry: FileEntry }
  | { kind: 'move'; entries: FileEntry[] }
  | { kind: 'detail'; entries: FileEntry[]; path: string }
  | { kind: 'delete'; entries: FileEntry[] }
  | { kind: 'privacy'; ids: string[] }
  | { kind: 'share'; entries: FileEntry[] };

/** The archive whose extraction is open. */
export interface ArchiveTarget {
  id: string;
  name: string;
}
