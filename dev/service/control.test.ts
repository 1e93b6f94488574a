/*
 * Runs the service as a child process and drives it from outside, through the control client and
 * plain fetch calls. The process starts once, before the tests are registered, and they all share
 * it and its stored objects. Its standard output is collected throughout, first to learn the
 * address and later to check what the request log prints.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { devControl } from '../../test/devService';

/** The service as `npm run service` starts it, in its own process on a free port. */
async function startServiceProcess() {
  // Port 0 lets the system pick a free port, so the real address has to be read from the piped
  // output; errors go to the test's own stderr.
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev/service/main.ts', '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const printed: string[] = [];
  const origin = await new Promise<string>((resolve, reject) => {
    // Fails the start instead of hanging when the service ends before printing its address. Once
    // the promise has resolved, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    lines.on('line', (line) => {
      printed.push(line);
      const match = /service at (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (match) resolve(match[1]);
    });
  });
  return { child, origin, printed };
}

const { child, origin, printed } = await startServiceProcess();
afterAll(async () => {
  child.kill('SIGTERM');
  // A process that has already exited would not emit the event again, so waiting for it then would
  // never end.
  if (child.exitCode === null) await once(child, 'exit');
});
const control = devControl(origin);

describe('control endpoint of a service in another process', () => {
  it('stores an object, signs it, switches its answers and shows them in the log', async () => {
    await control.reset();
    const info = await control.putObject('c.txt', { text: 'hello world' });
    expect(info).toMatchObject({ key: 'c.txt', size: 11, etag: '"5eb63bbbe01eeed093cb22bb8f5acdc3"' });
    // Five uses leave room for the three successful downloads below, so the final 403 comes from
    // expiry and not from a used-up address.
    const url = await control.presign('c.txt', { maxUses: 5 });

    // The rule applies once: the first ranged request gets the whole body with 200, the second is
    // honoured and "bytes=6-" yields "world".
    await control.addSwitch({ kind: 'ignoreRange', path: '/storage/objects/c.txt', times: 1 });
    const ignored = await fetch(url, { headers: { Range: 'bytes=0-0' } });
    expect([ignored.status, await ignored.text()]).toEqual([200, 'hello world']);
    const ranged = await fetch(url, { headers: { Range: 'bytes=6-' } });
    expect([ranged.status, await ranged.text()]).toEqual([206, 'world']);

    const changed = await control.setEtag('c.txt');
    expect(changed.etag).not.toBe(info.etag);
    expect((await fetch(url, { method: 'GET' })).headers.get('etag')).toBe(changed.etag);

    await control.expireAddresses('c.txt');
    expect((await fetch(url)).status).toBe(403);

    const log = await control.log();
    // The log keeps the range as requested, even where it was ignored, and includes the refused
    // download but none of the control calls.
    expect(log.map((e) => [e.path, e.status, e.range])).toEqual([
      ['/storage/objects/c.txt', 200, 'bytes=0-0'],
      ['/storage/objects/c.txt', 206, 'bytes=6-'],
      ['/storage/objects/c.txt', 200, undefined],
      ['/storage/objects/c.txt', 403, undefined],
    ]);
    expect(printed.some((line) => line.includes('/storage/objects/c.txt 206 bytes=6-'))).toBe(true);
    expect(printed.join('\n')).not.toContain('signature');
  });

  it('answers malformed rules and unknown objects with an error envelope', async () => {
    // The cast gets an invalid kind past the type checker so that the service itself has to reject
    // it.
    await expect(control.addSwitch({ kind: 'nope' } as never)).rejects.toThrow(/unknown kind/);
    await expect(control.presign('missing')).rejects.toThrow(/no such object/);
    await expect(control.setEtag('missing')).rejects.toThrow(/does not exist/);
  });

  it('refuses requests from browsers, preflights included', async () => {
    const headers = { Origin: 'https://evil.invalid', 'Content-Type': 'application/json' };
    const post = await fetch(`${origin}/__dev/storage/objects`, { method: 'POST', headers, body: '{"key":"x","filePath":"/etc/passwd"}' });
    expect(post.status).toBe(403);
    const preflight = await fetch(`${origin}/__dev/storage/objects`, { method: 'OPTIONS', headers });
    expect(preflight.status).toBe(403);
    // Shows that the refused POST stored nothing under "x".
    await expect(control.presign('x')).rejects.toThrow(/no such object/);
  });
});
