/*
 * Lets tests preset settings, inspect writes and switch on failures while the bridge is in use.
 */
import type { ConfigBridge } from '../client/session/configBridge';

/** An in-memory stand-in for the host's settings store behind the page's platform bridge. */
export function createMemoryConfigBridge(initial: Record<string, unknown> = {}) {
  const values = new Map<string, unknown>(Object.entries(initial));
  const writes: Array<[string, unknown]> = [];
  const faults = { read: false, write: false };
  const bridge: ConfigBridge = {
    async getConfig(key) {
      if (faults.read) throw new Error('设置读取失败');
      // Cloned both ways, so a caller changing its object cannot alter the store.
      return structuredClone(values.get(key) ?? null);
    },
    async setConfig(key, value) {
      // Recorded before the fault check: a failed write appears in writes but not in values.
      writes.push([key, value]);
      if (faults.write) throw new Error('设置写入失败');
      values.set(key, structuredClone(value));
    },
  };
  return { bridge, values, writes, faults };
}
