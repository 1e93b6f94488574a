/*
 * Drives the development service's object storage over real HTTP: presigned reads with byte
 * ranges, objects made on demand or backed by files, faults in the body, and multipart uploads.
 * One service runs for the whole module and `service.reset()` precedes each test, while `clock` is
 * shared and carries over. A typical test stores something through `service.storage`, asks for a
 * presigned address, fetches it, and compares status, headers and bytes with values computed here
 * from the same data.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevService } from '../../../test/devService';

/**
 * The service reads its time through `() => clock`, so a test can pass an expiry without waiting.
 * The expiry test moves it forward by a minute and nothing sets it back, so expected times must be
 * taken from this variable and not from `Date.now()`.
 */
let clock = Date.now();
const service = await startDevService({ now: () => clock });
const SIZE = 1000;
const data = randomBytes(SIZE);
/**
 * The double quotes are part of the value, because an ETag header carries them; the result can be
 * compared with the header as it stands.
 */
const md5 = (bytes: Buffer) => `"${createHash('md5').update(bytes).digest('hex')}"`;

/** Reads a body to its end or to the error that cut it, keeping what arrived. */
async function drain(res: Response): Promise<{ bytes: Buffer; error?: unknown }> {
  // Kept outside the `try` so that the `catch` can still return what arrived before the failure.
  // `arrayBuffer()` would reject on a cut body and lose those bytes.
  const chunks: Buffer[] = [];
  const reader = res.body!.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { bytes: Buffer.concat(chunks) };
      chunks.push(Buffer.from(value));
    }
  } catch (error) {
    return { bytes: Buffer.concat(chunks), error };
  }
}

beforeEach(() => {
  // `a.bin` is put again after the reset, so a test that replaced it or changed its ETag leaves
  // nothing behind for the next one.
  service.reset();
  service.storage.putObject('a.bin', data);
});

describe('object GET through a presigned address', () => {
  // `start` and `end` are both inclusive, as in Content-Range. An end past the object is clamped
  // (5000 becomes 999), `-10` asks for the last ten bytes (1000 - 10 = 990), and a list of two
  // ranges is ignored, which gives the whole body with 200.
  it.each([
    { range: 'bytes=0-0', status: 206, start: 0, end: 0 },
    { range: 'bytes=100-199', status: 206, start: 100, end: 199 },
    { range: 'bytes=900-', status: 206, start: 900, end: 999 },
    { range: 'bytes=990-5000', status: 206, start: 990, end: 999 },
    { range: 'bytes=-10', status: 206, start: 990, end: 999 },
    { range: undefined, status: 200, start: 0, end: 999 },
    { range: 'bytes=0-1,5-6', status: 200, start: 0, end: 999 },
  ])('answers $range with $status', async ({ range, status, start, end }) => {
    const res = await fetch(service.storage.presignGet('a.bin'), { headers: range ? { Range: range } : {} });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(status === 206 ? `bytes ${start}-${end}/${SIZE}` : null);
    // Since both ends count, 100 to 199 is 199 - 100 + 1 = 100 bytes.
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('etag')).toBe(md5(data));
    // HTTP dates carry whole seconds, so the expected time is cut down to the second. It holds
    // because `clock` has not moved since `beforeEach` stored the object.
    expect(res.headers.get('last-modified')).toBe(new Date(Math.floor(clock / 1000) * 1000).toUTCString());
    // `subarray` leaves its end out, hence the `+ 1` on an inclusive `end`.
    expect(Buffer.from(await res.arrayBuffer()).equals(data.subarray(start, end + 1))).toBe(true);
  });

  it('answers a range beyond the end with 416 and the size', async () => {
    // The last byte is number 999, so 1000 is the smallest start that cannot be satisfied.
    const res = await fetch(service.storage.presignGet('a.bin'), { headers: { Range: `bytes=${SIZE}-` } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${SIZE}`);
    expect(await res.text()).toContain('<Code>InvalidRange</Code>');
  });

  it('answers the one-byte probe of an empty object with 416 and its whole GET with an empty 200', async () => {
    service.storage.putObject('empty', Buffer.alloc(0));
    const url = service.storage.presignGet('empty');
    // With size 0 even a start of 0 lies beyond the end, hence 416. The whole GET takes the other
    // path, where the end is -1 and the length comes out as -1 - 0 + 1 = 0.
    expect((await fetch(url, { headers: { Range: 'bytes=0-0' } })).status).toBe(416);
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-length')).toBe('0');
    expect((await whole.arrayBuffer()).byteLength).toBe(0);
  });

  it('refuses an address after its expiry time with the S3 error', async () => {
    const url = service.storage.presignGet('a.bin', { expiresInMs: 60_000 });
    expect((await fetch(url)).status).toBe(200);
    // Moves time by exactly the lifetime, so the test also fixes the boundary: the address is
    // already refused at the expiry instant itself. The successful fetch before it shows that
    // nothing but time has changed.
    clock += 60_000;
    const res = await fetch(url);
    expect(res.status).toBe(403);
    const body = await res.text();
    expect(body).toContain('<Code>AccessDenied</Code>');
    expect(body).toContain('<Message>Request has expired</Message>');
  });

  it('refuses an address once its uses are spent', async () => {
    const url = service.storage.presignGet('a.bin', { maxUses: 2 });
    // A range request spends a use just as a whole GET does, so these two calls use up both and
    // the third gets the same message as an address that ran out of time.
    expect((await fetch(url, { headers: { Range: 'bytes=0-0' } })).status).toBe(206);
    expect((await fetch(url)).status).toBe(200);
    const res = await fetch(url);
    expect(res.status).toBe(403);
    expect(await res.text()).toContain('Request has expired');
  });

  it('expires issued addresses on request, per object or all', async () => {
    service.storage.putObject('b.bin', data);
    const a = service.storage.presignGet('a.bin');
    const b = service.storage.presignGet('b.bin');
    service.storage.expireAddresses('a.bin');
    expect((await fetch(a)).status).toBe(403);
    expect((await fetch(b)).status).toBe(200);
    // A new address for the same key works, so expiring touches the addresses issued so far and
    // not the object or its later addresses.
    expect((await fetch(service.storage.presignGet('a.bin'))).status).toBe(200);
    // Without a key it reaches the address of `b.bin` too, which the call for `a.bin` had left
    // working.
    service.storage.expireAddresses();
    expect((await fetch(b)).status).toBe(403);
  });

  // Each case alters one signed part of an otherwise valid address: the expiry, the signature or
  // the path. A later expiry would not be refused as expired, so only the signature check can
  // catch it.
  it.each([
    ['a changed expiry', (u: URL) => u.searchParams.set('expires', String(Number(u.searchParams.get('expires')) + 1))],
    ['a changed signature', (u: URL) => u.searchParams.set('signature', '0'.repeat(64))],
    ['another key', (u: URL) => (u.pathname = u.pathname.replace('a.bin', 'b.bin'))],
  ])('refuses %s as a bad signature', async (_name, tamper) => {
    // The object exists, so the refusal of the swapped key cannot be put down to a missing object.
    service.storage.putObject('b.bin', data);
    const url = new URL(service.storage.presignGet('a.bin'));
    tamper(url);
    const res = await fetch(url);
    expect(res.status).toBe(403);
    expect(await res.text()).toContain('<Code>SignatureDoesNotMatch</Code>');
  });

  it('refuses an unsigned address', async () => {
    const res = await fetch(`${service.origin}/storage/objects/a.bin`);
    expect(res.status).toBe(403);
    expect(await res.text()).toContain('<Code>AccessDenied</Code>');
  });

  it('answers a new ETag when the object changes', async () => {
    const url = service.storage.presignGet('a.bin');
    const before = (await fetch(url, { headers: { Range: 'bytes=0-0' } })).headers.get('etag');
    // Called without a tag of its own, this must give the unchanged content a new ETag. The
    // address fetched before still works afterwards.
    service.storage.setEtag('a.bin');
    const same = (await fetch(url, { headers: { Range: 'bytes=0-0' } })).headers.get('etag');
    const other = Buffer.from('other content');
    service.storage.putObject('a.bin', other);
    const replaced = await fetch(url);
    // Three different tags are needed: the first one, the one set over the same content, and the
    // one of the new content. If any two were equal, the set would be smaller than 3.
    expect(new Set([before, same, replaced.headers.get('etag')]).size).toBe(3);
    expect(replaced.headers.get('etag')).toBe(md5(other));
    expect(await replaced.text()).toBe('other content');
  });
});

describe('objects made on first use', () => {
  it('are made once, at the first read, served like any other, and replaced or dropped like any other', async () => {
    // Counts the calls of the maker: 0 after `putLazy`, and still 1 after the fetch and the `info`
    // call that follows it.
    let made = 0;
    service.storage.putLazy('lazy.bin', () => {
      made += 1;
      return data;
    }, 'image/jpeg');
    expect(made).toBe(0);
    const res = await fetch(service.storage.presignGet('lazy.bin'));
    expect([res.status, res.headers.get('content-type'), res.headers.get('etag')]).toEqual([200, 'image/jpeg', md5(data)]);
    expect(Buffer.from(await res.arrayBuffer()).equals(data)).toBe(true);
    expect(service.storage.info('lazy.bin')?.size).toBe(SIZE);
    expect(made).toBe(1);

    // This maker is replaced before anything reads the object, so the read below must give the
    // stored bytes and not `again`.
    service.storage.putLazy('lazy.bin', () => Buffer.from('again'));
    service.storage.putObject('lazy.bin', Buffer.from('given'));
    expect((await (await fetch(service.storage.presignGet('lazy.bin'))).text())).toBe('given');
    // Deleting reports `true` although the content was never made, so an unmade object counts as
    // present until it is dropped.
    service.storage.putLazy('gone.bin', () => data);
    expect(service.storage.deleteObject('gone.bin')).toBe(true);
    expect(service.storage.info('gone.bin')).toBeUndefined();
  });
});

describe('file-backed objects', () => {
  let dir = '';
  // Cleaning up here and not at the end of the test removes the folder even when an expectation
  // fails.
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('streams a range of a file on disk with the content hash as ETag', async () => {
    dir = await mkdtemp(join(tmpdir(), 'devstore-'));
    // The size is 786449 bytes, so the range 262000-800000 starts shortly before the 256 KiB mark
    // (262144), crosses further multiples of it, and ends past the file. The service clamps the
    // end to 786448, and `subarray` stops at the end of the buffer in the same way.
    const content = randomBytes(3 * 256 * 1024 + 17);
    await writeFile(join(dir, 'big.bin'), content);
    const info = await service.storage.putFile('big.bin', join(dir, 'big.bin'));
    expect(info).toMatchObject({ size: content.length, etag: md5(content) });
    const res = await fetch(service.storage.presignGet('big.bin'), { headers: { Range: 'bytes=262000-800000' } });
    expect(res.status).toBe(206);
    expect(Buffer.from(await res.arrayBuffer()).equals(content.subarray(262000, 800001))).toBe(true);
  });
});

describe('body switches', () => {
  it('answers 200 with the whole body when Range is ignored', async () => {
    // The rule has no `times`, so it would go on applying to this path; the test needs no more
    // than one request under it.
    service.switches.add({ kind: 'ignoreRange', path: '/storage/objects/a.bin' });
    const res = await fetch(service.storage.presignGet('a.bin'), { headers: { Range: 'bytes=0-0' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-range')).toBeNull();
    expect(Buffer.from(await res.arrayBuffer()).equals(data)).toBe(true);
  });

  it('cuts the connection after the given number of body bytes', async () => {
    service.storage.putObject('big', randomBytes(2 * 1024 * 1024));
    // The 2 MiB body is far longer than the limit, so the cut falls in the middle of it. `times:
    // 1` leaves the second fetch of the same address unharmed.
    service.switches.add({ kind: 'dropAfter', bytes: 300_000, times: 1 });
    const url = service.storage.presignGet('big');
    const res = await fetch(url);
    expect(res.status).toBe(200);
    const { bytes, error } = await drain(res);
    expect(error).toBeDefined();
    // The count is exact because `sendBody` trims the chunk that crosses the limit and closes the
    // socket only after the written bytes are out.
    expect(bytes.length).toBe(300_000);
    // The status stays 200, as the headers had left before the cut; `completed` is what tells the
    // two outcomes apart. This must be read before the next fetch adds its own entry.
    expect(service.log.entries().at(-1)).toMatchObject({ path: '/storage/objects/big', status: 200, completed: false });
    expect((await drain(await fetch(url))).bytes.length).toBe(2 * 1024 * 1024);
  });

  it('sends the headers and then holds the body back while stalled', async () => {
    // Without `ms` the stall has no end, so only the client's abort below releases the request.
    service.switches.add({ kind: 'stall', afterHeaders: true, times: 1 });
    const controller = new AbortController();
    const res = await fetch(service.storage.presignGet('a.bin'), { signal: controller.signal });
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    // The read is started once and kept, because the same pending promise is raced against the
    // timer and later has to reject on the abort.
    const first = reader.read();
    const outcome = await Promise.race([first.then(() => 'data'), new Promise((r) => setTimeout(r, 200, 'waiting'))]);
    expect(outcome).toBe('waiting');
    controller.abort();
    await expect(first).rejects.toThrow();
  });
});

describe('multipart upload parts', () => {
  it('stores a PUT part and answers its MD5 as ETag, then completes the parts in order', async () => {
    const uploadId = service.storage.createUpload();
    const parts = [randomBytes(5000), randomBytes(123)];
    const etags: string[] = [];
    // `entries()` counts from 0 and part numbers from 1, hence the `i + 1`.
    for (const [i, part] of parts.entries()) {
      const res = await fetch(service.storage.presignPart(uploadId, i + 1), { method: 'PUT', body: part });
      expect(res.status).toBe(200);
      expect(res.headers.get('etag')).toBe(md5(part));
      etags.push(res.headers.get('etag')!);
    }
    expect(service.storage.listParts(uploadId).map((p) => p.partNumber)).toEqual([1, 2]);
    const info = service.storage.completeUpload(uploadId, 'done.bin', [
      { partNumber: 1, etag: etags[0] },
      { partNumber: 2, etag: etags[1] },
    ]);
    expect(info.size).toBe(5123);
    // The tag of a joined object ends in the number of its parts, here 2, so it cannot be compared
    // with the MD5 of the whole content.
    expect(info.etag).toMatch(/^"[0-9a-f]{32}-2"$/);
    const res = await fetch(service.storage.presignGet('done.bin'));
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.concat(parts))).toBe(true);
  });

  it('refuses completion with a wrong ETag or out of order', () => {
    const uploadId = service.storage.createUpload();
    const etag = service.storage.putPart(uploadId, 1, Buffer.from('x'));
    const etag2 = service.storage.putPart(uploadId, 2, Buffer.from('y'));
    expect(() => service.storage.completeUpload(uploadId, 'k', [{ partNumber: 1, etag: '"0"' }])).toThrow(/could not be found/);
    // Both tags are right here, so the descending order alone causes the refusal.
    expect(() =>
      service.storage.completeUpload(uploadId, 'k', [
        { partNumber: 2, etag: etag2 },
        { partNumber: 1, etag },
      ]),
    ).toThrow(/ascending/);
  });

  it('refuses a part address used for another part and lets the browser preflight the PUT', async () => {
    const uploadId = service.storage.createUpload();
    // The address keeps the signature issued for part 1 while its path names part 2. The path is
    // what gets verified, so the answer is 403.
    const url = service.storage.presignPart(uploadId, 1).replace('/parts/1?', '/parts/2?');
    expect((await fetch(url, { method: 'PUT', body: 'x' })).status).toBe(403);
    // Node's `fetch` sends no preflight by itself, so the test plays the browser and sends the
    // OPTIONS request with its headers by hand.
    const preflight = await fetch(service.storage.presignPart(uploadId, 1), {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://app.vavidiz.invalid',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
    // A page on another origin can read the ETag only if it is exposed, and it needs that value to
    // complete the upload.
    expect(preflight.headers.get('access-control-expose-headers')).toContain('ETag');
  });

  it('answers a PUT to an unknown upload with NoSuchUpload', async () => {
    // The address is signed although no such upload exists, so the request passes the signature
    // check and fails at the store: 404 and not 403.
    const res = await fetch(service.storage.presignPart('nope', 1), { method: 'PUT', body: 'x' });
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('<Code>NoSuchUpload</Code>');
  });
});
