import { decoderFor, type BodyDecoder } from './bodyFraming';
import { openConnection, releaseConnection, SCRATCH_ROOM, type Connection, type Reader } from './connections';
import { MAX_HEAD_BYTES, parseHead, type ParsedHead } from './responseHead';
import type { ResponseHead } from './responseCheck';
import type { SlabWriter } from './slabWriter';

/** The connection ended before the answer did. */
export class BodyCutOff extends Error {
  constructor(readonly beforeHead: boolean) {
    super(beforeHead ? 'socket hang up' : 'response cut off');
    this.name = 'BodyCutOff';
  }
}

export interface GetEvents {
  /** The final answer's head; its body waits until `receive` names a writer. */
  onHead(head: ResponseHead): void;
  /** Body bytes that reached the writer. */
  onBody(bytes: number): void;
  /** The whole body reached the writer. */
  onEnd(): void;
  onError(error: Error): void;
}

export interface SlabGet {
  /** Takes the body into `writer` from now on. */
  receive(writer: SlabWriter): void;
  /** Caps each read, so that a limiter is asked in small pieces; undefined lifts the cap. */
  capReads(bytes: number | undefined): void;
  /** Stops reading until `release`; the connection keeps what is on its way. */
  hold(): void;
  release(): void;
  destroy(): void;
}

function requestText(url: URL, headers: Record<string, string>): string {
  const fields = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return `GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\n${fields}Connection: keep-alive\r\n\r\n`;
}

/**
 * An HTTP/1.1 GET whose body the socket reads straight into a slab writer, so a download allocates
 * nothing per read. A kept-alive connection that turns out to have gone stale before it answered
 * anything is replaced once by a fresh one.
 */
export function slabGet(address: string, headers: Record<string, string>, events: GetEvents): SlabGet {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TypeError(`unsupported address: ${url.protocol}`);
  const request = requestText(url, headers);
  let connection: Connection;
  let waiting = Buffer.allocUnsafe(MAX_HEAD_BYTES);
  let waitingFill = 0;
  let head: ParsedHead | undefined;
  let decoder: BodyDecoder | undefined;
  let writer: SlabWriter | undefined;
  let lastRoom: Buffer | undefined;
  let answered = false;
  let retried = false;
  let closed = false;
  let settled = false;
  /** The connection went back to the idle ones, which keep reading it. */
  let kept = false;
  let held = false;
  let full = false;
  let cap: number | undefined;

  function start(next: Connection): void {
    connection = next;
    connection.attach(reader);
    connection.socket.write(request);
  }

  function settle(): boolean {
    if (settled) return false;
    settled = true;
    connection.attach(undefined);
    return true;
  }

  function fail(error: Error): void {
    if (!settle()) return;
    connection.socket.destroy();
    events.onError(error);
  }

  function complete(extra: boolean): void {
    if (!settle()) return;
    kept = Boolean(head?.keepsAlive && decoder?.reusable && !extra && !closed);
    if (kept) releaseConnection(url, connection);
    else connection.socket.destroy();
    events.onEnd();
  }

  /** A stale kept-alive connection fails before any answer: the request goes out once more, afresh. */
  function retryOr(error: Error): void {
    if (settled) return;
    if (!answered && connection.reused && !retried) {
      retried = true;
      closed = false;
      connection.attach(undefined);
      connection.socket.destroy();
      start(openConnection(url, { fresh: true }));
      return;
    }
    fail(error);
  }

  /** The connection has closed: the end of the answer, or a cut-off. */
  function judgeClose(): void {
    if (decoder?.endsAtClose()) return complete(false);
    retryOr(new BodyCutOff(head === undefined));
  }

  function update(): void {
    if (settled) return;
    const stop = held || full || (head !== undefined && writer === undefined);
    if (stop) connection.socket.pause();
    else connection.socket.resume();
  }

  function readHead(): void {
    let parsed = parseHead(waiting.subarray(0, waitingFill));
    // interim answers (100 Continue and the like) come before the real one
    while (parsed && parsed.status >= 100 && parsed.status < 200 && parsed.status !== 101) {
      waiting.copyWithin(0, parsed.length, waitingFill);
      waitingFill -= parsed.length;
      parsed = parseHead(waiting.subarray(0, waitingFill));
    }
    if (!parsed) return;
    head = parsed;
    decoder = decoderFor(parsed.status, parsed.headers);
    update();
    events.onHead({ status: parsed.status, headers: parsed.headers });
  }

  function take(piece: Buffer): boolean {
    const taken = decoder!.take(piece);
    writer!.commit(taken.bytes);
    if (taken.bytes > 0) events.onBody(taken.bytes);
    if (taken.done) {
      complete(taken.extra);
      return true;
    }
    return false;
  }

  /** Bytes that landed outside the writer (with the head, or in the scratch room) are copied in. */
  function takeCopied(bytes: Buffer): boolean {
    let from = 0;
    while (from < bytes.length && !settled) {
      const room = writer!.room(Math.min(cap ?? Infinity, bytes.length - from));
      const length = bytes.copy(room, 0, from);
      from += length;
      if (take(room.subarray(0, length))) return true;
    }
    return settled;
  }

  function waitForRoom(): void {
    if (settled || writer!.hasRoom()) return;
    full = true;
    writer!.onRoom(() => {
      full = false;
      update();
    });
  }

  /** Keeps bytes that came before the writer was named. */
  function keep(bytes: number, buffer: Buffer, inPlace: boolean): void {
    if (!inPlace) {
      if (waiting.length - waitingFill < bytes) {
        const grown = Buffer.allocUnsafe(Math.max(waiting.length * 2, waitingFill + bytes));
        waiting.copy(grown, 0, 0, waitingFill);
        waiting = grown;
      }
      buffer.copy(waiting, waitingFill, 0, bytes);
    }
    waitingFill += bytes;
  }

  const reader: Reader = {
    room() {
      if (writer) lastRoom = !full && writer.hasRoom() ? writer.room(cap) : SCRATCH_ROOM;
      else lastRoom = !head && waitingFill < waiting.length ? waiting.subarray(waitingFill) : SCRATCH_ROOM;
      return lastRoom;
    },
    read(bytes, buffer) {
      if (settled) return false;
      answered = true;
      const inPlace = buffer === lastRoom && buffer !== SCRATCH_ROOM;
      lastRoom = undefined;
      try {
        if (!writer) {
          keep(bytes, buffer, inPlace);
          if (!head) readHead();
          return !settled && head === undefined;
        }
        const done = inPlace ? take(buffer.subarray(0, bytes)) : takeCopied(buffer.subarray(0, bytes));
        if (done) return kept;
      } catch (error) {
        fail(error as Error);
        return false;
      }
      waitForRoom();
      return !held && !full;
    },
    ended() {
      closed = true;
      // while the answer waits for its writer, the close is judged once the body has been taken
      if (!settled && !(head && !writer)) judgeClose();
    },
    failed(error) {
      closed = true;
      retryOr(error);
    },
  };

  start(openConnection(url));

  return {
    receive(next) {
      if (settled || writer) return;
      writer = next;
      try {
        if (takeCopied(waiting.subarray(head!.length, waitingFill))) return;
      } catch (error) {
        return fail(error as Error);
      }
      waiting = Buffer.alloc(0);
      waitingFill = 0;
      if (decoder!.finished()) return complete(false);
      if (closed) return judgeClose();
      waitForRoom();
      update();
    },
    capReads(bytes) {
      cap = bytes;
    },
    hold() {
      held = true;
      update();
    },
    release() {
      held = false;
      update();
    },
    destroy() {
      if (!settle()) return;
      connection.socket.destroy();
    },
  };
}
