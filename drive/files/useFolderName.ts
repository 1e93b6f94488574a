import { useState } from 'react';
import { ROOT } from '../../client/files/entry';
import type { FilesBrowsing } from './useFilesBrowsing';

const UNNAMED = '当前目录';

/**
 * The name of the folder that uploads and extractions go to. A search lists no crumbs, so the name
 * seen while browsing that folder is kept for it.
 */
export function useFolderName(b: Pick<FilesBrowsing, 'folderId' | 'crumbs' | 'mode'>): string {
  const [known, setKnown] = useState<{ folderId: string; name: string } | null>(null);
  if (b.folderId === null) return ROOT.name;
  const shown = b.mode === 'search' ? undefined : b.crumbs?.at(-1)?.name;
  if (shown !== undefined && (known?.folderId !== b.folderId || known.name !== shown)) setKnown({ folderId: b.folderId, name: shown });
  if (shown !== undefined) return shown;
  return known?.folderId === b.folderId ? known.name : UNNAMED;
}
