import type { ApiClient } from '../../client/api/types';
import { createTransferManager } from '../../transfers/manager/manager';
import type { ManagerBridge, TransferManager } from '../../transfers/manager/types';

const managers = new WeakMap<object, WeakMap<ApiClient, TransferManager>>();

/** The page's one transfer manager for this bridge and client, built on first use. */
export function transferManagerFor(bridge: ManagerBridge, client: ApiClient): TransferManager {
  let byClient = managers.get(bridge);
  if (!byClient) {
    byClient = new WeakMap();
    managers.set(bridge, byClient);
  }
  let manager = byClient.get(client);
  if (!manager) {
    manager = createTransferManager({ bridge, client });
    byClient.set(client, manager);
  }
  return manager;
}
