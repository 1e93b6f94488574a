/*
 * Exercises the store against an in-memory bridge, so that reading, repairing, marking interrupted
 * transfers and capping are tested together. Most load cases put a raw value under the bare key,
 * load it through a fresh store and compare only the fields of interest. The later groups follow
 * the key as the user changes, and check that neither a bad user id nor a failing bridge reaches
 * the caller as an error.
 */
import { describe, expect, it } from 'vitest';
import { recordOf } from '../../test/transferRecords';
import type { LocalTransferRecord } from './record';
import { createTransferStore, type ConfigBridge } from './store';

/**
 * A fixed clock lets the tests tell a record stamped on load from one that kept its own updatedAt.
 */
const NOW = 9_000_000;

function memoryBridge(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial));
  const bridge: ConfigBridge & { values: Map<string, unknown> } = {
    values,
    // A key that was never written reads as null, which the store turns into an empty list.
    getConfig: async (key) => (values.has(key) ? values.get(key) : null),
    setConfig: async (key, value) => {
      // The JSON round trip stores a detached copy, so later changes to the caller's records
      // cannot show up in what was saved.
      values.set(key, JSON.parse(JSON.stringify(value)));
    },
  };
  return bridge;
}

/**
 * Takes any value, not just a list, because some cases store things that are no list at all.
 */
async function loadOne(stored: unknown): Promise<LocalTransferRecord[]> {
  const store = createTransferStore(memoryBridge({ 'transfer.records': stored }), () => NOW);
  return store.load();
}

/**
 * Written out again instead of imported, so a change to the stored type or text makes these tests
 * fail.
 */
const INTERRUPTED = { type: 'NETWORK', message: '应用已关闭，传输中断' };
const MIB = 1024 * 1024;

describe('loading after a restart', () => {
  // Each row gives the stored fields and the fields expected after load. Progress is worked out
  // anew from the bytes: 5 of 10 MiB gives 50 whatever percentage was stored, 1 of 8 is 12.5 and
  // becomes 13, and 12 of 10 is held at 100.
  it.each<[string, Partial<LocalTransferRecord>, Partial<LocalTransferRecord>]>([
    [
      'a running download resumes from its confirmed bytes, paused',
      { side: 'down', status: 'run', progress: 63, confirmedBytes: 5 * MIB, totalBytes: 10 * MIB },
      { status: 'paused', progress: 50, failure: null, updatedAt: NOW },
    ],
    [
      'a download without a known size is paused at 0',
      { side: 'down', status: 'wait', totalBytes: null },
      { status: 'paused', progress: 0, updatedAt: NOW },
    ],
    [
      'a download of size 0 is paused at 0',
      { side: 'down', status: 'run', totalBytes: 0, confirmedBytes: 0 },
      { status: 'paused', progress: 0 },
    ],
    [
      'a download confirmed past its size reads 100',
      { side: 'down', status: 'paused', confirmedBytes: 12, totalBytes: 10 },
      { status: 'paused', progress: 100 },
    ],
    [
      'a download rounds halves up',
      { side: 'down', status: 'run', confirmedBytes: 1, totalBytes: 8 },
      { progress: 13 },
    ],
    [
      'a running upload fails',
      { side: 'up', status: 'run', progress: 40 },
      { status: 'fail', progress: null, failure: INTERRUPTED, updatedAt: NOW } as Partial<LocalTransferRecord>,
    ],
    [
      'a paused upload fails',
      { side: 'up', status: 'paused', progress: 40 },
      { status: 'fail', progress: null, failure: INTERRUPTED } as Partial<LocalTransferRecord>,
    ],
    [
      'a waiting upload fails, keeping its content hash',
      { side: 'up', status: 'wait', uploadContentHash: 'ab'.repeat(32) },
      { status: 'fail', failure: INTERRUPTED, uploadContentHash: 'ab'.repeat(32) } as Partial<LocalTransferRecord>,
    ],
    [
      'an upload of an unknown status counts as unfinished',
      { side: 'up', status: 'stalled' as never },
      { status: 'fail', failure: INTERRUPTED } as Partial<LocalTransferRecord>,
    ],
    [
      'a finished upload stays unchanged',
      { side: 'up', status: 'done', instant: true, updatedAt: 5 },
      { status: 'done', instant: true, updatedAt: 5 },
    ],
    [
      'a failed download stays unchanged',
      { side: 'down', status: 'fail', failure: { type: 'SOURCE_DELETED', message: '源文件不存在或已被删除' } },
      { status: 'fail', updatedAt: 1_000 },
    ],
  ])('%s', async (_, stored, expected) => {
    const [record] = await loadOne([recordOf(stored)]);
    // toMatchObject looks only at the listed fields, so a row can leave out what it does not test.
    expect(record).toMatchObject(expected);
  });

  // These rows hold values the record type forbids, hence the looser type of the second column.
  // Several use status 'done' so that the interruption step leaves the record alone and only the
  // repair shows.
  it.each<[string, Record<string, unknown>, Partial<LocalTransferRecord>]>([
    ['a missing total takes the size', { totalBytes: undefined, sizeBytes: 77 }, { totalBytes: 77 }],
    ['a missing total and size stay null', { totalBytes: 'x', sizeBytes: null }, { totalBytes: null }],
    ['an unknown download mode', { downloadMode: 'multi' }, { downloadMode: null }],
    ['a known download mode', { downloadMode: 'stream_only' }, { downloadMode: 'stream_only' }],
    ['negative confirmed bytes', { confirmedBytes: -4 }, { confirmedBytes: 0 }],
    ['confirmed bytes as text', { confirmedBytes: '4' }, { confirmedBytes: 0 }],
    [
      'empty session texts',
      { uploadContentHash: '', uploadSessionId: 7, status: 'done' },
      { uploadContentHash: null, uploadSessionId: null },
    ],
    [
      'part sizes of 0',
      { uploadPartSize: 0, uploadPartCount: -1, status: 'done' },
      { uploadPartSize: null, uploadPartCount: null },
    ],
    [
      'limits of 0 stay, negative or text ones go',
      { uploadMaxPartConcurrency: 0, uploadMaxSignBatchSize: '100', status: 'done' },
      { uploadMaxPartConcurrency: 0, uploadMaxSignBatchSize: null },
    ],
  ])('repairs %s', async (_, stored, expected) => {
    // The malformed fields are spread last to replace the valid defaults; an undefined total
    // overrides the default just as a missing one would read.
    const [record] = await loadOne([{ ...recordOf(), ...stored }]);
    expect(record).toMatchObject(expected);
  });

  it('drops elements that are no records and keeps the stored order', async () => {
    // Taking createdAt out leaves a record that is complete except for one required field.
    const { createdAt: _dropped, ...withoutCreatedAt } = recordOf({ id: 'x' });
    const records = await loadOne([
      recordOf({ id: 'b', status: 'done' }),
      null,
      'text',
      withoutCreatedAt,
      recordOf({ id: 'c', side: 'upload' as never }),
      { ...recordOf({ id: 'd' }), name: 3 },
      recordOf({ id: 'a', status: 'done' }),
    ]);
    // The survivors come back as b, a: the order is that of the stored list, not sorted by id.
    expect(records.map((r) => r.id)).toEqual(['b', 'a']);
  });

  // The text '[]' is not parsed; only a real array counts as a list.
  it.each([[null], [{ records: [] }], ['[]'], [42]])('reads %j as the empty list', async (stored) => {
    expect(await loadOne(stored)).toEqual([]);
  });

  it('reads a failed read as the empty list', async () => {
    const bridge = memoryBridge();
    // Replaces the read with a rejected promise, which load has to absorb.
    bridge.getConfig = () => Promise.reject(new Error('host gone'));
    expect(await createTransferStore(bridge, () => NOW).load()).toEqual([]);
  });
});

describe('keys', () => {
  it("uses the bare key without a user and the user's own key after setUser", async () => {
    // Both records are 'done', so loading them does not rewrite them as interrupted.
    const bridge = memoryBridge({
      'transfer.records': [recordOf({ id: 'guest', status: 'done' })],
      'u/42/transfer.records': [recordOf({ id: 'mine', status: 'done' })],
    });
    const store = createTransferStore(bridge, () => NOW);
    expect((await store.load()).map((r) => r.id)).toEqual(['guest']);
    // Switching the user only changes the key that later calls use; the list has to be loaded
    // again.
    store.setUser('42');
    expect((await store.load()).map((r) => r.id)).toEqual(['mine']);
    await store.save([recordOf({ id: 'new' })]);
    // The record is written as given: marking transfers as interrupted happens on load, not on
    // save.
    expect(bridge.values.get('u/42/transfer.records')).toEqual([recordOf({ id: 'new' })]);
    store.setUser(null);
    await store.save([]);
    // Without a user the store is back on the bare key, and the empty list replaces the guest's
    // record.
    expect(bridge.values.get('transfer.records')).toEqual([]);
  });

  it('caps the list on save and on load', async () => {
    // updatedAt rises with the index, so r0 to r29 are the 30 oldest and the ones the cap of 200
    // removes.
    const many = Array.from({ length: 230 }, (_, i) => recordOf({ id: `r${i}`, status: 'done', updatedAt: i }));
    const bridge = memoryBridge({ 'transfer.records': many });
    const store = createTransferStore(bridge, () => NOW);
    expect((await store.load()).map((r) => r.id)).toEqual(many.slice(30).map((r) => r.id));
    // Saves the full 230 again, so that the cap on save is tested apart from the one on load.
    await store.save(many);
    expect((bridge.values.get('transfer.records') as unknown[]).length).toBe(200);
  });

  it('reads nothing and writes nothing for a user id that cannot form a key', async () => {
    // The bare key holds a finished record, so a fallback to the guest list would show up in the
    // load below.
    const bridge = memoryBridge({ 'transfer.records': [recordOf({ status: 'done' })] });
    const store = createTransferStore(bridge, () => NOW);
    store.setUser('../evil');
    expect(await store.load()).toEqual([]);
    await store.save([recordOf()]);
    // The bare key is still the only one: the save did not create an entry under some other name.
    expect([...bridge.values.keys()]).toEqual(['transfer.records']);
  });

  it('never fails a save, also when the write fails', async () => {
    const bridge = memoryBridge();
    // The bridge can fail in two ways, by a rejected promise here and by throwing before it
    // returns a promise below. Both have to end inside the store's try block.
    bridge.setConfig = () => Promise.reject(new Error('disk full'));
    await expect(createTransferStore(bridge, () => NOW).save([recordOf()])).resolves.toBeUndefined();
    bridge.setConfig = () => {
      throw new Error('bridge gone');
    };
    await expect(createTransferStore(bridge, () => NOW).save([recordOf()])).resolves.toBeUndefined();
  });
});
