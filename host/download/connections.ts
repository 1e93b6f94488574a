import { globalAgent as httpAgent } from 'node:http';
import { globalAgent as httpsAgent } from 'node:https';
import { isIP, type Socket } from 'node:net';

/**
 * Where a connection's reads land and who is told of them; swapped as the connection serves request
 * after request. The socket asks for the room of its next read right after each read, so a read may
 * land in a room handed out before the reader changed: `read` names the buffer it is in.
 */
export interface Reader {
  room(): Buffer;
  /** `bytes` were placed at the start of `buffer`; false pauses the socket. */
  read(bytes: number, buffer: Buffer): boolean | void;
  ended(): void;
  failed(error: Error): void;
}

export interface Connection {
  socket: Socket;
  /** True once it served an earlier request: a failure before any answer may be that it went stale meanwhile. */
  reused: boolean;
  /** Hands the reads to `reader`; none drops them. */
  attach(reader: Reader | undefined): void;
}

/** Idle connections wait this long for the next part before they are closed. */
const IDLE_MS = 4_000;
const MAX_IDLE_PER_ORIGIN = 4;
/**
 * Room for reads nobody has a place for yet (a new or idle connection, a writer out of slabs); each
 * is copied out as it arrives, so one buffer serves every connection.
 */
export const SCRATCH_ROOM = Buffer.alloc(16 * 1024);

const idle = new Map<string, Connection[]>();

function keyOf(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

function portOf(url: URL): number {
  if (url.port) return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/**
 * A connection whose reads go into the reader's own memory. It is made through Node's global
 * agents, so whatever those are set to do with connections applies here as well.
 */
function connect(url: URL): Connection {
  let reader: Reader | undefined;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const onread = {
    buffer: () => reader?.room() ?? SCRATCH_ROOM,
    callback: (bytes: number, buffer: Buffer) => reader?.read(bytes, buffer),
  };
  const options = { host, port: portOf(url), onread, ...(isIP(host) ? {} : { servername: host }) };
  const agent = url.protocol === 'https:' ? httpsAgent : httpAgent;
  const socket = agent.createConnection(options) as Socket;
  socket.on('end', () => reader?.ended());
  socket.on('error', (error) => reader?.failed(error));
  socket.on('close', () => reader?.ended());
  socket.on('timeout', () => socket.destroy());
  // the end of the stream is only told to a socket that flows; its bytes go to the reader all the same
  socket.resume();
  return {
    socket,
    reused: false,
    attach(next) {
      reader = next;
    },
  };
}

/** An idle connection to the URL's origin, else (or when `fresh`) a new one. */
export function openConnection(url: URL, { fresh = false } = {}): Connection {
  if (fresh) return connect(url);
  const list = idle.get(keyOf(url));
  const found = list?.pop();
  if (list && list.length === 0) idle.delete(keyOf(url));
  if (found) {
    found.socket.setTimeout(0);
    found.socket.ref();
    return found;
  }
  return connect(url);
}

/** Keeps a connection whose answer ended cleanly for the next request to the same origin. */
export function releaseConnection(url: URL, connection: Connection): void {
  const key = keyOf(url);
  const list = idle.get(key) ?? [];
  if (list.length >= MAX_IDLE_PER_ORIGIN || connection.socket.destroyed) {
    connection.socket.destroy();
    return;
  }
  connection.reused = true;
  const drop = () => {
    connection.socket.destroy();
    const now = idle.get(key);
    const at = now?.indexOf(connection) ?? -1;
    if (now && at >= 0) now.splice(at, 1);
    if (now && now.length === 0) idle.delete(key);
  };
  // anything that comes while idle is a fault of the server, and a close makes it useless
  connection.attach({ room: () => SCRATCH_ROOM, read: drop, ended: drop, failed: drop });
  connection.socket.setTimeout(IDLE_MS);
  connection.socket.unref();
  connection.socket.resume();
  list.push(connection);
  idle.set(key, list);
}
