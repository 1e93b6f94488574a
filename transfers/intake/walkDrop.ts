import type { PickedFile } from '../manager/types';

/** The parts of a dropped file-system entry that the walk reads. */
export interface DropEntry {
  isFile: boolean;
  isDirectory: boolean;
  fullPath: string;
  file?: (success: (file: File) => void, failure?: (error: unknown) => void) => void;
  createReader?: () => { readEntries(success: (entries: DropEntry[]) => void, failure?: (error: unknown) => void): void };
}

/** The parts of a drop's data that the walk reads. */
export interface DropData {
  items?: ArrayLike<{ webkitGetAsEntry?: () => DropEntry | FileSystemEntry | null }> | null;
  files?: ArrayLike<File> | null;
}

/** Everything before the last "/" of a path inside the drop, without its leading "/". */
function dirOfDropPath(fullPath: string): string {
  const path = fullPath.replace(/^\//, '');
  const cut = path.lastIndexOf('/');
  return cut < 0 ? '' : path.slice(0, cut);
}

function fileOf(entry: DropEntry): Promise<File | null> {
  return new Promise((resolve) => {
    try {
      entry.file!(resolve, () => resolve(null));
    } catch {
      resolve(null);
    }
  });
}

function batchOf(reader: ReturnType<NonNullable<DropEntry['createReader']>>): Promise<DropEntry[]> {
  return new Promise((resolve) => {
    try {
      reader.readEntries(resolve, () => resolve([]));
    } catch {
      resolve([]);
    }
  });
}

/** The files of one dropped entry, depth first; unreadable files and folders are skipped. */
export async function readEntry(entry: DropEntry): Promise<PickedFile[]> {
  if (entry.isFile && entry.file) {
    const file = await fileOf(entry);
    return file ? [{ file, dir: dirOfDropPath(entry.fullPath) }] : [];
  }
  if (!entry.isDirectory || !entry.createReader) return [];
  const out: PickedFile[] = [];
  let reader;
  try {
    reader = entry.createReader();
  } catch {
    return [];
  }
  for (;;) {
    const batch = await batchOf(reader);
    if (batch.length === 0) break;
    for (const child of batch) out.push(...(await readEntry(child)));
  }
  return out;
}

/** The files of a whole drop, in the order of the dropped items. */
export async function filesFromDrop(data: DropData | null | undefined): Promise<PickedFile[]> {
  const entries: DropEntry[] = [];
  for (const item of Array.from(data?.items ?? [])) {
    let entry: DropEntry | null;
    try {
      entry = (item.webkitGetAsEntry?.() ?? null) as DropEntry | null;
    } catch {
      entry = null;
    }
    if (entry) entries.push(entry);
  }
  if (entries.length > 0) return (await Promise.all(entries.map(readEntry))).flat();
  return Array.from(data?.files ?? []).map((file) => ({ file, dir: '' }));
}

/** The chooser's files in their order; a folder pick carries each file's path from the folder's parent. */
export function fromPicker(files: ArrayLike<File>): PickedFile[] {
  return Array.from(files).map((file) => {
    const relative = (file as File & { webkitRelativePath?: string }).webkitRelativePath ?? '';
    const cut = relative.lastIndexOf('/');
    return { file, dir: cut > 0 ? relative.slice(0, cut) : '' };
  });
}
