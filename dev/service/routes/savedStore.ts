import { createHash, randomUUID } from 'node:crypto';
import type { DevContext } from '../context';
import type { DevNode, DriveStore } from './driveStore';
import { perService } from './freeName';

/** One entry saved from a share: the copy in the saver's drive and what its source looked like then. */
export interface SavedEntry {
  savedId: string;
  ownerId: string;
  nodeId: string;
  shareId: string;
  sourceNodeId: string;
  /** Source entry ids and names at the time of the save (the entry and everything below it). */
  snapshot: Map<string, string>;
  transferredAt: number;
  dismissedVersion: string | null;
}

export interface TransferRec {
  transferRecordId: string;
  ownerId: string;
  shareId: string;
  savedCount: number;
  targetParentId: string;
  transferredAt: number;
}

/** The source entry and every live entry below it, by id and name. */
export function treeOf(drive: DriveStore, source: DevNode | undefined): Map<string, string> {
  const tree = new Map<string, string>();
  if (!source || !drive.live(source)) return tree;
  tree.set(source.id, source.name);
  for (const below of drive.descendants(source.ownerId, source.id)) if (drive.live(below)) tree.set(below.id, below.name);
  return tree;
}

/** What changed in the source since the save; `sourceVersion` names the source's present state. */
export function changesOf(drive: DriveStore, entry: SavedEntry) {
  const now = treeOf(drive, drive.nodes.get(entry.sourceNodeId));
  let lastUpdatedAt = entry.transferredAt;
  for (const id of new Set([...now.keys(), ...entry.snapshot.keys()])) {
    const node = drive.nodes.get(id);
    if (node) lastUpdatedAt = Math.max(lastUpdatedAt, node.updatedAt, node.deletedAt ?? 0);
  }
  let addedCount = 0;
  let renamedCount = 0;
  for (const [id, name] of now) {
    const then = entry.snapshot.get(id);
    if (then === undefined) addedCount += 1;
    else if (then !== name) renamedCount += 1;
  }
  const deletedCount = [...entry.snapshot.keys()].filter((id) => !now.has(id)).length;
  const state = [...now].sort(([a], [b]) => a.localeCompare(b)).map(([id, name]) => `${id}:${name}`).join('\n');
  const sourceVersion = createHash('sha256').update(state).digest('hex').slice(0, 16);
  return { newCount: addedCount, deletedCount, renamedCount, sourceVersion, lastUpdatedAt };
}

function createSavedStore() {
  const entries: SavedEntry[] = [];
  const records: TransferRec[] = [];
  return {
    entries,
    records,
    /** The entries one save made: a save stamps all of them with the record's time. */
    entriesOf(record: TransferRec): SavedEntry[] {
      return entries.filter((e) => e.ownerId === record.ownerId && e.shareId === record.shareId && e.transferredAt === record.transferredAt);
    },
    addEntry(fields: Omit<SavedEntry, 'savedId' | 'dismissedVersion'>): SavedEntry {
      const entry = { ...fields, savedId: randomUUID(), dismissedVersion: null };
      entries.push(entry);
      return entry;
    },
    addRecord(fields: Omit<TransferRec, 'transferRecordId'>): TransferRec {
      const record = { ...fields, transferRecordId: randomUUID() };
      records.unshift(record);
      return record;
    },
  };
}

const storeOf = perService(createSavedStore);
export const savedOf = (ctx: DevContext) => storeOf(ctx.router);
