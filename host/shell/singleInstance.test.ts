/*
 * Runs several starts inside one process against real Unix sockets in temporary data folders. The
 * first start on a folder becomes primary and listens; later ones connect, hand over their
 * arguments and learn that they are not primary. Raw connections then send bad messages, and the
 * parser is checked alone.
 */
import { statSync, writeFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { acquireSingleInstance, MAX_SECOND_START_BYTES, parseSecondStart, type InstanceLock } from './singleInstance';

const held: InstanceLock[] = [];
afterEach(() => {
  // Emptying the list while looping keeps a lock from being released again after the next test.
  for (const lock of held.splice(0)) if (lock.primary) lock.release();
});

async function primaryIn(dataDir: string, received: string[][]) {
  const lock = await acquireSingleInstance({ dataDir, argv: [], onSecondStart: (argv) => received.push(argv) });
  held.push(lock);
  return lock;
}

/**
 * Has no limit of its own; a condition that never holds ends with the test's timeout.
 */
function waitFor(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (check() ? resolve() : setTimeout(poll, 5));
    poll();
  });
}

describe('single-instance lock', () => {
  it('takes the lock on a private socket and forwards a second start once', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'instance-'));
    const received: string[][] = [];
    expect((await primaryIn(dataDir, received)).primary).toBe(true);
    expect(statSync(join(dataDir, 'instance')).mode & 0o777).toBe(0o700);
    expect(statSync(join(dataDir, 'instance', 'lock.sock')).mode & 0o777).toBe(0o600);

    const second = await acquireSingleInstance({ dataDir, argv: ['vavidiz://open?nav=files'], onSecondStart: () => undefined });
    expect(second.primary).toBe(false);
    // The second start resolves when its own end of the socket closes, which does not prove that
    // the primary has already parsed the message.
    await waitFor(() => received.length > 0);
    expect(received).toEqual([['vavidiz://open?nav=files']]);
  });

  it('takes over a stale socket', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'instance-'));
    const first = await primaryIn(dataDir, []);
    if (first.primary) first.release();
    // A plain file stands where the socket was: connecting to it fails, so it is unlinked and the
    // path is bound anew.
    writeFileSync(join(dataDir, 'instance', 'lock.sock'), '');
    expect((await primaryIn(dataDir, [])).primary).toBe(true);
  });

  it('drops oversized and malformed messages and keeps serving', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'instance-'));
    const received: string[][] = [];
    await primaryIn(dataDir, received);
    const path = join(dataDir, 'instance', 'lock.sock');
    const send = (text: string) =>
      new Promise<void>((resolve) => {
        const socket = connect(path, () => socket.end(text));
        // The server destroys an oversized connection, which may surface here as an error, so that
        // also counts as sent.
        socket.on('error', () => resolve());
        socket.on('close', () => resolve());
        socket.resume();
      });
    // The string alone fills the limit; the JSON around it pushes the message over.
    await send(JSON.stringify({ argv: ['x'.repeat(MAX_SECOND_START_BYTES)] }));
    await send('not json');
    // The number is filtered out and the rest kept. Being the only message delivered, it also
    // shows that the two before it were dropped and the server lived on.
    await send(JSON.stringify({ argv: ['ok', 5] }));
    await waitFor(() => received.length > 0);
    expect(received).toEqual([['ok']]);
  });

  // 65 arguments are one over the limit, and the whole list is refused, not cut.
  it.each([
    ['{"argv":["a","b"]}', ['a', 'b']],
    ['{"argv":"a"}', undefined],
    ['null', undefined],
    [JSON.stringify({ argv: Array(65).fill('a') }), undefined],
  ])('parseSecondStart(%s)', (text, expected) => {
    expect(parseSecondStart(text)).toEqual(expected);
  });
});
