import { useEffect, useState } from 'react';
import type { TransferTask } from '../records/record';
import type { TransferManager } from '../manager/types';

export interface TransferLists {
  up: TransferTask[];
  down: TransferTask[];
}

type Frame = (run: () => void) => () => void;

/** The next animation frame where there is one, else the next turn of the event loop. */
const nextFrame: Frame = (run) => {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(run);
    return () => cancelAnimationFrame(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
};

/**
 * Both sides' rows as the manager lists them, none before the first pair arrives. Notifications that come
 * within one frame start one read, so a busy manager redraws the page at most once a frame; the last answer wins.
 */
export function useTransferLists(transfer: Pick<TransferManager, 'list' | 'subscribe'>, frame: Frame = nextFrame): TransferLists | null {
  const [lists, setLists] = useState<{ of: typeof transfer; value: TransferLists } | null>(null);

  useEffect(() => {
    let open = true;
    let asked = 0;
    let shown = 0;
    let cancelFrame: (() => void) | null = null;
    const read = () => {
      cancelFrame = null;
      const ticket = (asked += 1);
      void Promise.all([transfer.list('up'), transfer.list('down')]).then(
        ([up, down]) => {
          // An answer older than the one on show is dropped; answers in order are all shown.
          if (!open || ticket <= shown) return;
          shown = ticket;
          setLists({ of: transfer, value: { up, down } });
        },
        () => undefined,
      );
    };
    read();
    const stop = transfer.subscribe(() => {
      cancelFrame ??= frame(read);
    });
    return () => {
      open = false;
      stop();
      cancelFrame?.();
    };
  }, [transfer, frame]);

  return lists && lists.of === transfer ? lists.value : null;
}
