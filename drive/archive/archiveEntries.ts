/*
 * Helpers for listing an archive's contents: recognising archive names, picking a glyph, wording
 * sizes, merging pages and tracking which entries are chosen. The selection is null until the user
 * flips an entry; selectedEntries turns that state into a list, and flipEntry turns the list back
 * into an explicit set.
 */
import type { ArchiveEntry } from '../../client/endpoints/archives';
import type { GlyphKind } from '../../share/kx2';
import { uniqueItems } from '../../share/secondary/rows';

/**
 * Without the g flag the shared regex keeps no position between test() calls. "backup.tar.gz"
 * matches through ".gz" alone.
 */
export const ARCHIVE_EXT_RE = /\.(zip|rar|7z|tar|gz|tgz|bz2)$/i;

export function isArchiveName(name: string): boolean {
  return ARCHIVE_EXT_RE.test(name);
}

const IMAGE_EXTS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'svg']);
const PACKED_EXTS = new Set(['zip', 'rar', '7z', 'tar', 'gz']);

export function archiveEntryKind(entry: Pick<ArchiveEntry, 'name' | 'type'>): GlyphKind {
  if (entry.type === 'FOLDER') return 'folder';
  const dot = entry.name.lastIndexOf('.');
  // A name without a dot gets an empty extension and ends up as "doc"; "Pic.JPEG" gives "jpeg" and
  // so "jpg".
  const ext = dot < 0 ? '' : entry.name.slice(dot + 1).toLowerCase();
  if (IMAGE_EXTS.has(ext)) return 'jpg';
  if (PACKED_EXTS.has(ext)) return 'zip';
  return 'doc';
}

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

export function archiveSizeText(sizeBytes: unknown): string {
  const n = Number(sizeBytes);
  // Number() also accepts numeric strings, so "2048" goes on to read "2 KB".
  if (!Number.isFinite(n) || n <= 0) return '—';
  if (n < KB) return `${n} B`;
  if (n < MB) return `${Math.round(n / KB)} KB`;
  if (n < GB) return `${(n / MB).toFixed(n < 10 * MB ? 1 : 0)} MB`;
  return `${(n / GB).toFixed(1)} GB`;
}

/** One entry per id: the place of its first appearance, the data of its last. */
export function mergeEntries(pages: ReadonlyArray<{ entries?: ArchiveEntry[] | null }>): ArchiveEntry[] {
  return uniqueItems(pages.flatMap((page) => page.entries ?? []), (entry) => entry.entryId);
}

/** An explicit choice, tied to the archive it was made for. */
export interface ExplicitSelection {
  archiveId: string;
  ids: ReadonlySet<string>;
}

/** Without an explicit choice every loaded entry counts as chosen, later pages included. */
export function selectedEntries(entries: ArchiveEntry[], archiveId: string, explicit: ExplicitSelection | null): ArchiveEntry[] {
  // A choice made for another archive is ignored, so switching archives needs no reset.
  if (!explicit || explicit.archiveId !== archiveId) return entries;
  // Keeps the list's order, not the order of picking. Once a choice is explicit, entries from
  // later pages stay out until flipped in.
  return entries.filter((e) => explicit.ids.has(e.entryId));
}

export function flipEntry(selected: ArchiveEntry[], archiveId: string, entryId: string): ExplicitSelection {
  // Starts from what currently counts as chosen: with 1, 2 and 3 loaded and no explicit choice,
  // flipping 2 gives the set of 1 and 3. The set is new, so the earlier selection stays unchanged.
  const ids = new Set(selected.map((e) => e.entryId));
  if (ids.has(entryId)) ids.delete(entryId);
  else ids.add(entryId);
  return { archiveId, ids };
}
