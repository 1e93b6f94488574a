/*
 * Translates stored transfer tasks into the rows the page draws. A task's status, or for a folder
 * one derived from its members, becomes a phase, and the phase together with the direction selects
 * the Chinese status text. The functions are pure, so a row depends only on its task and the
 * direction. This is what allows rows to be reused while both are unchanged.
 */
import { fmtBytes } from '../../drive/shared/fmtBytes';
import type { TransferSide, TransferStatus, TransferTask, TransferTaskKid } from '../records/record';

export type Direction = 'upload' | 'download';
export type TransferPhase = 'preparing' | 'queued' | 'running' | 'paused' | 'failed' | 'completed';
export type GlyphKind = 'folder' | 'mov' | 'jpg' | 'doc';

export const SIDE_OF: Readonly<Record<Direction, TransferSide>> = { upload: 'up', download: 'down' };

export const PHASE_OF: Readonly<Record<TransferStatus, TransferPhase>> = {
  run: 'running',
  wait: 'queued',
  paused: 'paused',
  done: 'completed',
  fail: 'failed',
};

const GLYPH_KINDS: Readonly<Record<string, GlyphKind>> = {
  folder: 'folder',
  video: 'mov',
  image: 'jpg',
  pdf: 'doc',
  sheet: 'doc',
  audio: 'mov',
  zip: 'doc',
};

/**
 * Unknown kinds draw as "doc". The own-key test keeps inherited names such as "constructor" from
 * returning something that is not a glyph.
 */
export function KIND_OF(kind: string): GlyphKind {
  return Object.hasOwn(GLYPH_KINDS, kind) ? GLYPH_KINDS[kind] : 'doc';
}

export const TR = 'v105/transfer';
export const LUCIDE = 'v105/icons/lucide';
export const GLYPH = 'v105/figma-library-icons';

export interface TransferKidRow {
  id: string;
  name: string;
  kind: GlyphKind;
  pct: number | null;
  state: TransferPhase;
  status: string;
}

export interface TransferRow {
  id: string;
  kind: GlyphKind;
  name: string;
  /**
   * Not always a speed: it holds the file size once a file is completed, and is empty for folders.
   */
  speed: string;
  pct: number | null;
  state: TransferPhase;
  status: string;
  /**
   * Finished and total member counts for a folder, such as "2 / 3"; null for a file.
   */
  meta: string | null;
  kids: TransferKidRow[] | null;
  fileId: string | null;
  parentId: string | null;
}

const verbOf = (direction: Direction) => (direction === 'upload' ? '上传' : '下载');

/** A folder is done when every member is, running while any waits or runs, paused while any is paused, else failed. */
export function folderStatus(task: Pick<TransferTask, 'kids'>): { status: TransferStatus; done: number; total: number } {
  const kids = task.kids ?? [];
  const done = kids.filter((k) => k.status === 'done').length;
  const total = kids.length;
  let status: TransferStatus;
  // The total > 0 test matters because 0 === 0 would call an empty folder done; it falls through
  // to "fail" instead.
  if (total > 0 && done === total) status = 'done';
  else if (kids.some((k) => k.status === 'run' || k.status === 'wait')) status = 'run';
  else if (kids.some((k) => k.status === 'paused')) status = 'paused';
  else status = 'fail';
  return { status, done, total };
}

/**
 * A folder's own status field is ignored in favour of its members.
 */
export function taskStatus(task: TransferTask): TransferStatus {
  return task.isFolder ? folderStatus(task).status : task.status;
}

/**
 * The hashing flag counts only while the task runs, so one left set on a paused or finished task
 * has no effect.
 */
function phaseOf(status: TransferStatus, hashing: boolean): TransferPhase {
  if (hashing && status === 'run') return 'preparing';
  // The fallback covers a status outside the type that turns up at run time.
  return PHASE_OF[status] ?? 'queued';
}

/**
 * The caller supplies the failure text, since tasks may have a reason of their own while members
 * use a fixed word.
 */
function statusText(phase: TransferPhase, direction: Direction, failed: string): string {
  switch (phase) {
    case 'preparing':
      return '校验中…';
    case 'queued':
      return '队列中';
    case 'running':
      return `${verbOf(direction)}中`;
    case 'paused':
      return '已暂停';
    case 'failed':
      return failed;
    case 'completed':
      return '已完成';
  }
}

function speedText(task: TransferTask, status: TransferStatus): string {
  if (task.isFolder) return '';
  switch (status) {
    case 'run':
      return `${fmtBytes(task.speed, '0 KB')}/s`;
    case 'paused':
      return '0 KB/s';
    case 'done':
      return fmtBytes(task.sizeBytes, '0 KB');
    // Waiting and failed files have neither a speed nor a final size to show.
    default:
      return '—';
  }
}

/**
 * A finished member reads 100 whatever its stored progress; in other phases a null progress stays
 * null.
 */
export function mapKid(kid: TransferTaskKid, direction: Direction): TransferKidRow {
  const state = phaseOf(kid.status, kid.hashing);
  return {
    id: kid.id,
    name: kid.name,
    kind: KIND_OF(kid.kind),
    pct: state === 'completed' ? 100 : kid.progress,
    state,
    status: statusText(state, direction, '失败'),
  };
}

export function mapTransferTask(task: TransferTask, direction: Direction): TransferRow {
  const folder = task.isFolder ? folderStatus(task) : null;
  const status = folder ? folder.status : task.status;
  // Folders pass false here, so they never show as preparing even if a member is hashing.
  const state = phaseOf(status, !folder && task.hashing);
  // Folder progress counts finished members: 1 of 3 gives 33, and an empty folder gives 0 instead
  // of dividing by zero. An empty failure message falls back to the generic text too, because `||`
  // is used.
  return {
    id: task.id,
    kind: folder ? 'folder' : KIND_OF(task.kind),
    name: task.name,
    speed: speedText(task, status),
    pct: folder ? (folder.total > 0 ? Math.round((folder.done / folder.total) * 100) : 0) : task.progress,
    state,
    status: statusText(state, direction, task.failure?.message || `${verbOf(direction)}失败`),
    meta: folder ? `${folder.done} / ${folder.total}` : null,
    kids: folder ? (task.kids ?? []).map((kid) => mapKid(kid, direction)) : null,
    fileId: task.fileId ?? null,
    parentId: task.parentId ?? null,
  };
}
