import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';

/** A second start sends a command line; anything bigger is no command line of ours. */
export const MAX_SECOND_START_BYTES = 64 * 1024;
const MAX_ARGS = 64;
const IDLE_MS = 5_000;

export type InstanceLock = { primary: true; release(): void } | { primary: false };

export interface SingleInstanceOptions {
  /** The per-user data directory; the lock lives in a private folder inside it. */
  dataDir: string;
  /** This start's arguments, forwarded when another instance runs. */
  argv: readonly string[];
  onSecondStart(argv: string[]): void;
}

/** Where the running instance listens for second starts. */
export function instanceSocketPath(dataDir: string): string {
  return join(dataDir, 'instance', 'lock.sock');
}

/** Makes the lock folder private: ours, a real directory, mode 0700, so only this user reaches the socket. */
function privateFolder(dataDir: string): string {
  const dir = join(dataDir, 'instance');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const stat = lstatSync(dir);
  if (!stat.isDirectory() || (process.getuid && stat.uid !== process.getuid())) {
    throw new Error('the instance folder is not a private folder of this user');
  }
  if ((stat.mode & 0o777) !== 0o700) chmodSync(dir, 0o700);
  return dir;
}

export function parseSecondStart(text: string): string[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const argv = (value as { argv?: unknown } | null)?.argv;
  if (!Array.isArray(argv) || argv.length > MAX_ARGS) return undefined;
  return argv.filter((arg): arg is string => typeof arg === 'string');
}

function forward(path: string, argv: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    let connected = false;
    const socket = connect(path);
    socket.once('connect', () => {
      connected = true;
      socket.end(JSON.stringify({ argv: argv.slice(0, MAX_ARGS) }));
      socket.resume();
    });
    // Any instance that accepted the connection is alive, whatever it did with the message.
    socket.once('close', () => resolve(connected));
    socket.on('error', () => undefined);
  });
}

function serveSecondStarts(socket: Socket, onSecondStart: (argv: string[]) => void): void {
  const chunks: Buffer[] = [];
  let size = 0;
  socket.setTimeout(IDLE_MS, () => socket.destroy());
  socket.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > MAX_SECOND_START_BYTES) {
      socket.destroy();
      return;
    }
    chunks.push(chunk);
  });
  socket.on('end', () => {
    socket.end();
    const argv = parseSecondStart(Buffer.concat(chunks).toString('utf8'));
    if (argv) onSecondStart(argv);
  });
  socket.on('error', () => undefined);
}

function listen(server: Server, path: string): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((resolve) => {
    server.once('error', (error: NodeJS.ErrnoException) => resolve(error));
    server.listen(path, () => resolve(undefined));
  });
}

function removeStale(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // Already gone.
  }
}

/**
 * Takes the single-instance lock, or hands this start's arguments to the instance that holds it.
 * A socket left by a crashed instance answers no connection and is taken over.
 */
export async function acquireSingleInstance(options: SingleInstanceOptions): Promise<InstanceLock> {
  privateFolder(options.dataDir);
  const path = instanceSocketPath(options.dataDir);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    if (await forward(path, options.argv)) return { primary: false };
    removeStale(path);
    const server = createServer((socket) => serveSecondStarts(socket, options.onSecondStart));
    const failed = await listen(server, path);
    if (failed) {
      // Another start won the race; hand the arguments to it instead.
      if (failed.code === 'EADDRINUSE') continue;
      throw failed;
    }
    chmodSync(path, 0o600);
    server.unref();
    return {
      primary: true,
      release: () => {
        server.close();
        removeStale(path);
      },
    };
  }
  throw new Error('the single-instance lock could not be taken');
}
