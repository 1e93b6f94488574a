import { once } from 'node:events';
import type { ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

export interface BodyFaults {
  /** Cut the connection once this many bytes were sent. */
  dropAfter?: number;
  /** Hold the body back after the headers: for `ms`, or until the client gives up when absent. */
  stallMs?: number | null;
}

function closed(res: ServerResponse): Promise<void> {
  return res.destroyed ? Promise.resolve() : once(res, 'close').then(() => undefined);
}

/** Resolves on 'drain' or 'close', whichever comes first, leaving no listener behind. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/** Streams `source` into `res` respecting backpressure; the headers must be set already. */
export async function sendBody(res: ServerResponse, source: Readable, faults: BodyFaults = {}): Promise<void> {
  res.flushHeaders();
  try {
    if (faults.stallMs !== undefined) {
      await (faults.stallMs === null ? closed(res) : Promise.race([sleep(faults.stallMs), closed(res)]));
    }
    let sent = 0;
    for await (const chunk of source as AsyncIterable<Buffer>) {
      if (res.destroyed) return;
      const room = faults.dropAfter === undefined ? chunk.length : faults.dropAfter - sent;
      const piece = room < chunk.length ? chunk.subarray(0, room) : chunk;
      sent += piece.length;
      if (piece.length && !res.write(piece)) await drained(res);
      if (piece !== chunk) {
        await cut(res);
        return;
      }
    }
    if (faults.dropAfter !== undefined && sent >= faults.dropAfter) await cut(res);
    else res.end();
  } finally {
    source.destroy();
  }
}

/** Ends the connection once the bytes already written are out, so the client sees exactly them. */
export async function cut(res: ServerResponse): Promise<void> {
  const socket = res.socket;
  if (socket && !socket.destroyed) {
    await new Promise<void>((resolve) => {
      socket.once('close', resolve);
      socket.end(() => resolve());
    });
  }
  socket?.destroy();
  res.destroy();
}
