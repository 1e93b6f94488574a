/*
 * Connects a screen to the transfer manager. Both upload functions end in `handOver`, and the ids
 * it returns become the current batch in state. An effect then follows that batch through the
 * manager's subscription until its records have ended. A newer batch replaces the older one, whose
 * subscription is dropped.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ApiClient } from '../../client/api/types';
import { isTerminal } from '../records/record';
import type { PickedFile, TransferManager } from '../manager/types';
import { defaultFolderHost, handOver, type FolderHost } from './handOver';
import { useUploadGate } from './uploadGate';
import { fromPicker } from './walkDrop';

export type UploaderManager = Pick<TransferManager, 'enqueueUploads' | 'recordsOf' | 'subscribe'>;

export interface Uploader {
  upload: (targetId: string | null, files: readonly PickedFile[]) => Promise<void>;
  uploadPicked: (targetId: string | null, files: ArrayLike<File>) => Promise<void>;
}

/** Settled once every record still known has ended; true when one of them is done. */
function settledOf(transfer: UploaderManager, batch: readonly string[]): { settled: boolean; anyDone: boolean } {
  const records = transfer.recordsOf(batch);
  // `every` is true for an empty list, so the length check keeps a batch with no known records
  // from counting as settled.
  if (records.length === 0 || !records.every((r) => isTerminal(r.status))) return { settled: false, anyDone: false };
  return { settled: true, anyDone: records.some((r) => r.status === 'done') };
}

/** Hands picked files to the manager and calls `onDone` once when the last batch settles with a success. */
export function useUploader(
  transfer: UploaderManager,
  client: ApiClient,
  onDone: () => void,
  host: () => FolderHost | undefined = defaultFolderHost,
): Uploader {
  const gate = useUploadGate();
  const [batch, setBatch] = useState<{ ids: string[] } | null>(null);
  const done = useRef(onDone);
  useLayoutEffect(() => {
    done.current = onDone;
  });

  useEffect(() => {
    if (!batch) return;
    // Belongs to one run of the effect and keeps later manager notices from calling `onDone` again
    // for the same batch.
    let settled = false;
    const check = () => {
      if (settled) return;
      const state = settledOf(transfer, batch.ids);
      if (!state.settled) return;
      settled = true;
      if (state.anyDone) done.current();
    };
    const stop = transfer.subscribe(check);
    // Transfers may have ended before the subscription began, so the state is also checked once
    // right away.
    check();
    return stop;
  }, [batch, transfer]);

  const upload = useCallback(
    async (targetId: string | null, files: readonly PickedFile[]) => {
      const ids = await handOver({ transfer, client, gate, host: host() }, targetId, files);
      // Without ids the previous batch stays under watch.
      if (ids) setBatch({ ids });
    },
    [transfer, client, gate, host],
  );
  const uploadPicked = useCallback((targetId: string | null, files: ArrayLike<File>) => upload(targetId, fromPicker(files)), [upload]);
  return { upload, uploadPicked };
}
