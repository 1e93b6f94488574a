/*
 * Turns a pair of byte streams into a request and event interface for the DevTools protocol. send
 * numbers a request, remembers its promise under that id and writes it; incoming bytes are cut
 * into messages, and dispatch either settles the promise with the same id or passes an event to
 * its listeners. When either stream fails or the incoming one ends, everything still waiting is
 * rejected and the connection stays closed for good.
 */
import type { Readable, Writable } from 'node:stream';

export type DevtoolsParams = Record<string, unknown>;
export type DevtoolsListener = (params: DevtoolsParams, sessionId: string | undefined) => void;

export interface DevtoolsConnection {
  send<T = DevtoolsParams>(method: string, params?: DevtoolsParams, sessionId?: string): Promise<T>;
  /** Listens to one event; answers the function that stops listening. */
  on(method: string, listener: DevtoolsListener): () => void;
  onClose(listener: () => void): void;
  readonly closed: boolean;
}

export class DevtoolsError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = 'DevtoolsError';
  }
}

/**
 * A request that is written but not yet answered. The method is kept because an answer carries
 * only the id, while the error should name the call.
 */
interface Pending {
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * Covers both kinds of incoming message: an answer has an id with a result or an error, an event
 * has a method and no id.
 */
interface Message {
  id?: number;
  method?: string;
  params?: DevtoolsParams;
  sessionId?: string;
  result?: unknown;
  error?: { message?: string };
}

/** The DevTools protocol over Chromium's --remote-debugging-pipe: JSON messages, each ended by a NUL byte. */
export function createDevtoolsConnection(toBrowser: Writable, fromBrowser: Readable): DevtoolsConnection {
  let nextId = 1;
  let closed = false;
  // Pieces of a message whose closing NUL has not arrived yet. They stay bytes until then, because
  // a chunk may end inside a multi-byte character.
  let buffered: Buffer[] = [];
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<DevtoolsListener>>();
  const closeListeners: (() => void)[] = [];

  function dispatch(text: string): void {
    let message: Message;
    try {
      message = JSON.parse(text) as Message;
    } catch {
      // A text that is not JSON is dropped, and the messages after it are still read.
      return;
    }
    if (typeof message.id === 'number') {
      const waiting = pending.get(message.id);
      if (!waiting) return;
      // Removed before it is settled, so a second answer with the same id finds nothing, and
      // shutDown cannot reject it later.
      pending.delete(message.id);
      if (message.error) waiting.reject(new DevtoolsError(waiting.method, message.error.message ?? 'failed'));
      else waiting.resolve(message.result ?? {});
      return;
    }
    if (!message.method) return;
    for (const listener of listeners.get(message.method) ?? []) listener(message.params ?? {}, message.sessionId);
  }

  fromBrowser.on('data', (chunk: Buffer) => {
    let start = 0;
    // One chunk can hold several messages or only part of one. With "ab\0cd" after a buffered "x",
    // "xab" is dispatched and "cd" waits for the next chunk. A zero byte is a certain boundary:
    // JSON escapes that character, and UTF-8 uses the byte for nothing else.
    for (let at = chunk.indexOf(0); at >= 0; at = chunk.indexOf(0, start)) {
      buffered.push(chunk.subarray(start, at));
      dispatch(Buffer.concat(buffered).toString('utf8'));
      buffered = [];
      start = at + 1;
    }
    if (start < chunk.length) buffered.push(chunk.subarray(start));
  });

  function shutDown(): void {
    // A stream usually reports both "end" and "close"; the guard keeps the close listeners from
    // running twice.
    if (closed) return;
    // Set before the listeners run, so a send made from one of them is rejected at once instead of
    // waiting for an answer that cannot come.
    closed = true;
    for (const waiting of pending.values()) waiting.reject(new DevtoolsError(waiting.method, 'connection closed'));
    pending.clear();
    for (const listener of closeListeners) listener();
  }
  fromBrowser.on('close', shutDown);
  fromBrowser.on('end', shutDown);
  fromBrowser.on('error', shutDown);
  toBrowser.on('error', shutDown);

  return {
    get closed() {
      return closed;
    },
    send<T>(method: string, params: DevtoolsParams = {}, sessionId?: string): Promise<T> {
      if (closed) return Promise.reject(new DevtoolsError(method, 'connection closed'));
      const id = nextId++;
      const message = sessionId ? { id, method, params, sessionId } : { id, method, params };
      return new Promise<T>((resolve, reject) => {
        // Registered before the write, so the entry is in place whenever the answer arrives.
        pending.set(id, { method, resolve: resolve as (value: unknown) => void, reject });
        toBrowser.write(`${JSON.stringify(message)}\0`);
      });
    },
    on(method, listener) {
      // Listeners are kept per method, not per session: one that cares for a single session must
      // compare the sessionId it is given. Adding the same function twice for a method keeps it
      // once.
      const set = listeners.get(method) ?? new Set<DevtoolsListener>();
      listeners.set(method, set);
      set.add(listener);
      return () => set.delete(listener);
    },
    onClose(listener) {
      // A listener added after the close is called right away, so a late caller does not miss it.
      if (closed) listener();
      else closeListeners.push(listener);
    },
  };
}
