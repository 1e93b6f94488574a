/*
 * Pins down that a manager is found by the identity of both objects: the same pair gets the same
 * manager back, while another bridge or another client, even an equally empty one, gets its own.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../client/api/types';
import { createMemoryConfigBridge } from '../../test/configBridge';
import { transferManagerFor } from './pageTransfers';

describe('the page transfer manager', () => {
  it('is one per bridge and client', () => {
    const bridge = createMemoryConfigBridge().bridge;
    const client = {} as ApiClient;
    const first = transferManagerFor(bridge, client);
    expect(transferManagerFor(bridge, client)).toBe(first);
    expect(transferManagerFor(bridge, {} as ApiClient)).not.toBe(first);
    expect(transferManagerFor(createMemoryConfigBridge().bridge, client)).not.toBe(first);
  });
});
