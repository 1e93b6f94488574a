import { userScopedKey } from '../../client/stores/userScopedKey';
import { capRecords } from './cap';
import { markInterrupted } from './interrupted';
import { isRecord, normalizeRecord } from './normalize';
import type { LocalTransferRecord } from './record';

export const TRANSFER_RECORDS_KEY = 'transfer.records';

/** The part of the platform bridge the store reads and writes through. */
export interface ConfigBridge {
  getConfig(key: string): Promise<unknown>;
  setConfig(key: string, value: unknown): Promise<void>;
}

export interface TransferStore {
  setUser(userId: string | null): void;
  load(): Promise<LocalTransferRecord[]>;
  save(records: LocalTransferRecord[]): Promise<void>;
}

/** The per-user list of transfer records in the host's settings store. */
export function createTransferStore(bridge: ConfigBridge, now: () => number = Date.now): TransferStore {
  let userId: string | null = null;
  // Inside the try blocks below: a user id that cannot form a key reads as nothing stored.
  const key = (): string => userScopedKey(userId, TRANSFER_RECORDS_KEY);

  async function read(): Promise<unknown> {
    try {
      return await bridge.getConfig(key());
    } catch {
      return null;
    }
  }

  return {
    setUser(id) {
      userId = id;
    },
    async load() {
      const stored = await read();
      if (!Array.isArray(stored)) return [];
      const records = stored.filter(isRecord).map(normalizeRecord);
      return capRecords(markInterrupted(records, now()));
    },
    async save(records) {
      try {
        await bridge.setConfig(key(), capRecords(records));
      } catch {
        // The list in memory stays the truth; the next save writes it whole again.
      }
    },
  };
}
