import type { TransferTask, TransferTaskKid } from '../records/record';
import { mapTransferTask, type Direction, type TransferRow } from './model';

function sameKids(a: TransferTaskKid[] | null, b: TransferTaskKid[] | null): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const x = a[i];
    const y = b[i];
    if (x.id !== y.id || x.status !== y.status || x.progress !== y.progress || x.hashing !== y.hashing || x.name !== y.name || x.kind !== y.kind) return false;
  }
  return true;
}

function sameTask(a: TransferTask, b: TransferTask): boolean {
  return (
    a.status === b.status &&
    a.progress === b.progress &&
    a.speed === b.speed &&
    a.hashing === b.hashing &&
    a.name === b.name &&
    a.kind === b.kind &&
    a.isFolder === b.isFolder &&
    a.sizeBytes === b.sizeBytes &&
    a.fileId === b.fileId &&
    a.parentId === b.parentId &&
    a.failure?.message === b.failure?.message &&
    sameKids(a.kids, b.kids)
  );
}

/**
 * Maps tasks to rows, handing back last time's row for a task that has not changed, so that a list of
 * thousands where a few transfers move costs a comparison per row instead of a new row each. The manager
 * keeps its order between reads, so last time's task at the same place is the one to compare with.
 */
export function createRowMapper() {
  let lastTasks: readonly TransferTask[] = [];
  let lastRows: TransferRow[] = [];
  let lastDirection: Direction | null = null;
  return (tasks: readonly TransferTask[], direction: Direction): TransferRow[] => {
    const reuse = direction === lastDirection;
    const rows = new Array<TransferRow>(tasks.length);
    for (let i = 0; i < tasks.length; i += 1) {
      const task = tasks[i];
      const before = reuse ? lastTasks[i] : undefined;
      rows[i] = before && before.id === task.id && sameTask(before, task) ? lastRows[i] : mapTransferTask(task, direction);
    }
    lastTasks = tasks;
    lastRows = rows;
    lastDirection = direction;
    return rows;
  };
}
