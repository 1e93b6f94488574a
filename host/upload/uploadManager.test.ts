/*
 * Drives the upload manager through begin, putPart and abort over real HTTP. Most parts go to a
 * development object store started once for all tests; small local servers stand in where a test
 * needs an odd answer, a cut connection or silence. Before each test a new random source file is
 * written and the event list emptied, and relay() builds managers that report into that list. A
 * part needs an earlier begin under the same id. Tests that must act in the middle of a part hold
 * it at the limiter, wait until a piece is asked for, act, and then release it.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadProgress } from '../../bridge/uploadTypes';
import type { TokenBucket } from '../limits/tokenBucket';
import { startDevService } from '../../test/devService';
import { createUploadHostCheck } from './allowlist';
import { createUploadManager, MAX_REGISTRATIONS, type UploadManagerOptions } from './uploadManager';
import { pieceSize } from './pieces';

const KIB = 1024;
/**
 * 307,323 bytes: four whole 64 KiB chunks and a fifth of 45,179, so a part over the whole file
 * ends in a short chunk.
 */
const SIZE = 300 * KIB + 123;

const dev = await startDevService();
let dir = '';
let filePath = '';
let content: Buffer;
let events: UploadProgress[];

/**
 * The quotes belong to the ETag, and the answers are compared with them.
 */
const md5 = (data: Buffer) => `"${createHash('md5').update(data).digest('hex')}"`;
const allowAll = () => true;

function relay(options: Partial<UploadManagerOptions> = {}) {
  // The callback looks up `events` when it fires, so it writes to the current test's array
  // although beforeEach replaces it. Options are spread last and can override both defaults.
  return createUploadManager({ isAllowedUploadUrl: allowAll, onProgress: (event) => events.push(event), ...options });
}

/** A limiter that grants at once but writes down every piece it was asked for. */
function recordingBucket(rate: number): TokenBucket & { asked: number[] } {
  const asked: number[] = [];
  // The fixed rate decides the piece size in sendPart; at 0 each chunk goes as one piece but is
  // still asked for here.
  return { asked, setRate: () => undefined, getRate: () => rate, take: async (n) => void asked.push(n) };
}

/** A limiter whose grants wait until the test releases them. */
function gate() {
  // With a rate of 0 a piece is a whole chunk, and sendPart writes a piece only after its grant,
  // so a held part has sent no body bytes yet.
  const waiting: (() => void)[] = [];
  let onTake: (() => void) | undefined;
  const bucket: TokenBucket = {
    setRate: () => undefined,
    getRate: () => 0,
    take: () =>
      new Promise<void>((resolve) => {
        waiting.push(resolve);
        // Wakes a test that called taken() before any piece was asked for; later calls hit a
        // promise already resolved and do nothing.
        onTake?.();
      }),
  };
  return {
    bucket,
    /** Resolves once some piece is waiting for its grant. */
    taken: () => new Promise<void>((resolve) => (waiting.length ? resolve() : (onTake = resolve))),
    // splice empties the list as it releases, so the next taken() waits for a new request instead
    // of seeing one already granted.
    releaseAll: () => waiting.splice(0).forEach((release) => release()),
  };
}

function partUrl(uploadId: string, partNo: number): string {
  return dev.storage.presignPart(uploadId, partNo);
}

async function localServer(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<{ url: string; server: Server }> {
  const server = createServer(handler);
  // Port 0 lets the system choose a free port, which can be read from address() only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/part`, server };
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'relay-'));
  afterAll(() => rm(dir, { recursive: true, force: true }));
});

beforeEach(async () => {
  events = [];
  content = randomBytes(SIZE);
  // A name of its own keeps a file truncated in one test apart from the others.
  filePath = join(dir, `src-${Math.random().toString(36).slice(2)}.bin`);
  await writeFile(filePath, content);
});

afterEach(() => {
  dev.reset();
});

describe('begin', () => {
  // Paths are given as functions because dir and filePath get their values in hooks, which run
  // after this table is built.
  it.each([
    ['a missing file', () => join(dir, 'absent.bin'), SIZE, '上传源文件不存在'],
    ['a folder', () => dir, SIZE, '上传源不是常规文件'],
    ['a size that changed since it was picked', () => filePath, SIZE + 1, '上传源文件大小与登记不一致'],
  ])('refuses %s', async (_name, path, size, message) => {
    // Given an Error object, toThrow compares the whole message; a bare string would also match a
    // part of it.
    await expect(relay().begin({ uploadId: 'u', filePath: path(), size })).rejects.toThrow(new Error(message));
  });

  it('traces begin and abort in development', async () => {
    const debugLog = vi.fn();
    const manager = relay({ debugLog });
    await manager.begin({ uploadId: 'u', filePath, size: SIZE });
    manager.abort('u');
    // The second abort finds nothing registered and must leave no trace, hence a single abort line
    // below.
    manager.abort('u');
    expect(debugLog.mock.calls).toEqual([
      ['upload:begin', { uploadId: 'u', size: SIZE }],
      ['upload:abort', { uploadId: 'u' }],
    ]);
  });
});

describe('put part over the development object store', () => {
  it('sends each part from its own offset and answers the store ETag', async () => {
    const manager = relay();
    await manager.begin({ uploadId: 'u1', filePath, size: SIZE });
    const upload = dev.storage.createUpload();
    // Three parts of 102,400, 102,400 and 102,523 bytes; part numbers start at 1, one above the
    // index.
    const cuts = [0, 100 * KIB, 200 * KIB, SIZE];
    const etags = await Promise.all(
      cuts.slice(0, -1).map((offset, i) =>
        manager.putPart({ uploadId: 'u1', url: partUrl(upload, i + 1), partNo: i + 1, offset, length: cuts[i + 1] - offset }),
      ),
    );
    const slices = cuts.slice(0, -1).map((offset, i) => content.subarray(offset, cuts[i + 1]));
    // The parts run at the same time, but Promise.all keeps their order, so each ETag is compared
    // with the MD5 of its own slice.
    expect(etags).toEqual(slices.map(md5));
    const object = dev.storage.completeUpload(upload, 'k', etags.map((etag, i) => ({ partNumber: i + 1, etag })));
    // The suffix counts the parts the object was put together from.
    expect(object.etag).toMatch(/^"[0-9a-f]{32}-3"$/);
    const stored = dev.storage.getObject('k')!;
    expect(stored.source.kind === 'memory' && stored.source.data.equals(content)).toBe(true);
  });

  it('sends the given headers, sets the length itself and drops connection headers', async () => {
    let seen: IncomingMessage['headers'] = {};
    const { url } = await localServer((req, res) => {
      seen = req.headers;
      // The body has to be consumed, or 'end' would not fire and no answer would be sent.
      req.resume();
      req.on('end', () => res.writeHead(200, { ETag: '"abc"' }).end());
    });
    const manager = relay();
    await manager.begin({ uploadId: 'h', filePath, size: SIZE });
    // Connection names x-drop, so partHeaders drops that header as well as those in its fixed
    // list. The given length of 1 gives way to the part's 1,000.
    const headers = { 'Content-Type': 'application/octet-stream', 'x-amz-checksum': 'q', Host: 'evil', 'Content-Length': '1', Connection: 'x-drop', 'x-drop': '1', 'Transfer-Encoding': 'chunked' };
    await expect(manager.putPart({ uploadId: 'h', url, partNo: 0, offset: 10, length: 1000, headers })).resolves.toBe('"abc"');
    expect(seen['content-type']).toBe('application/octet-stream');
    expect(seen['x-amz-checksum']).toBe('q');
    expect(seen['content-length']).toBe('1000');
    expect(seen.host).toBe(new URL(url).host);
    expect(seen['x-drop']).toBeUndefined();
    expect(seen['transfer-encoding']).toBeUndefined();
  });

  it('answers 403 of an expired address as the store status', async () => {
    const manager = relay();
    await manager.begin({ uploadId: 'e', filePath, size: SIZE });
    const url = partUrl(dev.storage.createUpload(), 1);
    // Expiry comes after the address is made, so the store refuses an address that was valid when
    // handed out.
    dev.storage.expireAddresses();
    await expect(manager.putPart({ uploadId: 'e', url, partNo: 1, offset: 0, length: SIZE })).rejects.toThrow(
      new Error('分片上传失败：HTTP 403'),
    );
  });

  it('fails a 200 without an ETag, and never follows a redirect', async () => {
    const { url } = await localServer((req, res) => {
      req.resume();
      // /part answers 200 without an ETag, while /partx redirects to /part. Had the redirect been
      // followed, the second failure would name the missing ETag instead of status 307.
      req.on('end', () => (req.url === '/part' ? res.writeHead(200).end() : res.writeHead(307, { Location: '/part' }).end()));
    });
    const manager = relay();
    await manager.begin({ uploadId: 'n', filePath, size: SIZE });
    await expect(manager.putPart({ uploadId: 'n', url, partNo: 1, offset: 0, length: 10 })).rejects.toThrow(new Error('分片上传缺少 ETag'));
    await expect(manager.putPart({ uploadId: 'n', url: `${url}x`, partNo: 1, offset: 0, length: 10 })).rejects.toThrow(
      new Error('分片上传失败：HTTP 307'),
    );
  });

  it('takes an answer that comes before the body is sent as the part\'s answer', async () => {
    const { url } = await localServer((req, res) => {
      // The server reads none of the body, so 32 MiB cannot all go out. The sender ends up waiting
      // for a drain, and it is the 'response' event that wakes it.
      req.pause();
      res.writeHead(403, { 'Content-Length': 0 }).end();
    });
    const big = join(dir, 'big.bin');
    await writeFile(big, randomBytes(32 * 1024 * 1024));
    const manager = relay({ stallTimeoutMs: 5_000 });
    await manager.begin({ uploadId: 'early', filePath: big, size: 32 * 1024 * 1024 });
    await expect(manager.putPart({ uploadId: 'early', url, partNo: 1, offset: 0, length: 32 * 1024 * 1024 })).rejects.toThrow(
      new Error('分片上传失败：HTTP 403'),
    );
    // sendPart reports the full length only when no answer came early, so the last event must stay
    // below it.
    expect(events.at(-1)?.loaded ?? 0).toBeLessThan(32 * 1024 * 1024);
  });

  it('fails a part of a file that shrank since it was registered', async () => {
    const manager = relay();
    await manager.begin({ uploadId: 's', filePath, size: SIZE });
    // Shrinking the file after begin leaves the registered size at SIZE, so the range still fits
    // the registration while the file runs out 100 bytes early.
    await truncate(filePath, SIZE - 100);
    const url = partUrl(dev.storage.createUpload(), 1);
    await expect(manager.putPart({ uploadId: 's', url, partNo: 1, offset: 0, length: SIZE })).rejects.toThrow(
      new Error('上传源文件大小与登记不一致'),
    );
  });

  it('names the system code of a network failure', async () => {
    const { url } = await localServer((req) => req.socket.destroy());
    const manager = relay();
    await manager.begin({ uploadId: 'r', filePath, size: SIZE });
    // The message must begin with the system code and a colon, not merely contain the code.
    await expect(manager.putPart({ uploadId: 'r', url, partNo: 1, offset: 0, length: 10 })).rejects.toThrow(/^ECONNRESET: /);
  });

  it('stops sending a part of many chunks when the connection is cut halfway', async () => {
    let arrived = 0;
    const { url } = await localServer((req) => {
      req.on('data', (chunk: Buffer) => {
        arrived += chunk.length;
        // Cuts the connection once 102,400 bytes have arrived, in the middle of the second chunk.
        if (arrived >= 100 * KIB) req.socket.destroy();
      });
    });
    // larger than what the loopback socket buffers, so the cut comes while the body is still being sent
    const big = join(dir, 'big.bin');
    const size = 32 * KIB * KIB;
    await writeFile(big, Buffer.alloc(size, 7));
    const manager = relay();
    await manager.begin({ uploadId: 'c', filePath: big, size });
    // Which code appears depends on whether the cut is noticed while reading from the socket or
    // while writing to it.
    await expect(manager.putPart({ uploadId: 'c', url, partNo: 1, offset: 0, length: size })).rejects.toThrow(/ECONNRESET|EPIPE/);
    expect(arrived).toBeLessThan(size);
    // The remembered request error stops the loop at its next check, so the final event with the
    // whole size is not sent.
    expect(events.at(-1)?.loaded ?? 0).toBeLessThan(size);
  });

  it('ends a part whose answer never comes as a network failure', async () => {
    // The body is read but no answer follows, so only the 200 ms stall timeout can end the part.
    // Its message passes through unchanged, as it already starts with a code.
    const { url } = await localServer((req) => req.resume());
    const manager = relay({ stallTimeoutMs: 200 });
    await manager.begin({ uploadId: 't', filePath, size: SIZE });
    await expect(manager.putPart({ uploadId: 't', url, partNo: 1, offset: 0, length: 10 })).rejects.toThrow(
      new Error('ECONNABORTED: 上传连接停滞：长时间未收到数据'),
    );
  });
});

describe('refusals before any byte is read', () => {
  // Each row replaces one field of a part that is otherwise acceptable; the spread comes last so
  // that the row's value wins.
  const part = (fields: object) => ({ uploadId: 'g', url: 'http://127.0.0.1:1/p', partNo: 1, offset: 0, length: 10, ...fields });

  it.each([
    ['length 0', { length: 0 }, '分片范围非法'],
    ['a part beyond the registered size', { offset: SIZE - 5, length: 10 }, '分片范围非法'],
    ['an address that does not parse', { url: 'nope' }, '上传地址非法'],
    ['a foreign scheme', { url: 'file:///etc/passwd' }, '上传地址不被允许'],
    ['an unlisted host in a packaged build', { url: 'https://elsewhere.example/p' }, '上传地址不被允许'],
    ['an unknown id', { uploadId: 'other' }, '上传会话未登记或已结束'],
  ])('%s', async (_name, fields, message) => {
    // The list holds the default part's own address, so rows that keep it are refused for their
    // own field and not for the host.
    const check = createUploadHostCheck({
      allowlist: new Set(['127.0.0.1:1']),
      config: { uploadS3Buckets: [], uploadStorageDomain: '', devObjectStoreAddress: '' },
      packaged: true,
      console: { warn: () => undefined, error: () => undefined },
    });
    const limiter = recordingBucket(0);
    const manager = relay({ isAllowedUploadUrl: check, limiter });
    await manager.begin({ uploadId: 'g', filePath, size: SIZE });
    await expect(manager.putPart(part(fields))).rejects.toThrow(new Error(message));
    // No piece was asked for and no progress reported, so the refusal came before sending began.
    expect(limiter.asked).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('pieces and progress', () => {
  it.each([
    [102_400, 25_600],
    [4_096, 2_048],
    [0, 65_536],
  ])('pieces at a limit of %i B/s are %i bytes', (rate, piece) => {
    // A quarter of 102,400 is 25,600; a quarter of 4,096 is 1,024, raised to the minimum of 2,048;
    // a rate of 0 means no limit and gives the whole chunk.
    expect(pieceSize(rate, 65_536)).toBe(piece);
  });

  it('asks the upload limiter for each piece of each 64 KiB chunk', async () => {
    const limiter = recordingBucket(102_400);
    const manager = relay({ limiter });
    await manager.begin({ uploadId: 'p', filePath, size: SIZE });
    const length = 65_536 + 30_000;
    await manager.putPart({ uploadId: 'p', url: partUrl(dev.storage.createUpload(), 1), partNo: 1, offset: 5, length });
    // Pieces do not cross chunk borders: 65,536 splits into 25,600, 25,600 and 14,336, and the
    // remaining 30,000 into 25,600 and 4,400.
    expect(limiter.asked).toEqual([25_600, 25_600, 14_336, 25_600, 4_400]);
  });

  it('reports at most every 150 ms, and always a final event with the whole part', async () => {
    let clock = 0;
    const manager = relay({ limiter: recordingBucket(32_768), now: () => (clock += 60) });
    await manager.begin({ uploadId: 'q', filePath, size: SIZE });
    // Eight pieces of 8,192 bytes, one clock step of 60 ms each: an event every third piece.
    await manager.putPart({ uploadId: 'q', url: partUrl(dev.storage.createUpload(), 7), partNo: 7, offset: 0, length: 65_536 });
    // The first piece reports at once. The fourth and seventh come 180 ms after the event before
    // them, past the 150 ms interval; the eighth is only 60 ms later, so 65,536 comes from the
    // final event.
    expect(events.map((event) => event.loaded)).toEqual([8_192, 32_768, 57_344, 65_536]);
    expect(events.every((event) => event.uploadId === 'q' && event.partNo === 7)).toBe(true);
  });

  it('sends a final event with the whole part even when it was quick', async () => {
    const manager = relay();
    await manager.begin({ uploadId: 'f', filePath, size: SIZE });
    // partNo differs from the number in the address on purpose: events carry the field, not the
    // address.
    await manager.putPart({ uploadId: 'f', url: partUrl(dev.storage.createUpload(), 1), partNo: 0, offset: 0, length: 100 });
    // The single piece reports because no event came before it, then the final event repeats the
    // same count.
    expect(events).toEqual([
      { uploadId: 'f', partNo: 0, loaded: 100 },
      { uploadId: 'f', partNo: 0, loaded: 100 },
    ]);
  });
});

describe('abort and a second begin', () => {
  it('aborts the parts in flight, and later parts find no registration', async () => {
    const limiter = gate();
    const manager = relay({ limiter: limiter.bucket });
    await manager.begin({ uploadId: 'a', filePath, size: SIZE });
    const upload = dev.storage.createUpload();
    const sending = manager.putPart({ uploadId: 'a', url: partUrl(upload, 1), partNo: 1, offset: 0, length: SIZE });
    // Without this wait the abort could come before the part has reached the limiter.
    await limiter.taken();
    manager.abort('a');
    // The part is still waiting for its grant after the abort; only once released does it reach
    // the check that throws the cancel error.
    limiter.releaseAll();
    await expect(sending).rejects.toThrow(new Error('上传已取消'));
    await expect(manager.putPart({ uploadId: 'a', url: partUrl(upload, 2), partNo: 2, offset: 0, length: 1 })).rejects.toThrow(
      new Error('上传会话未登记或已结束'),
    );
    expect(dev.storage.listParts(upload)).toEqual([]);
  });

  it('cancels the parts of the replaced registration; later parts use the new one', async () => {
    const limiter = gate();
    const manager = relay({ limiter: limiter.bucket });
    await manager.begin({ uploadId: 'b', filePath, size: SIZE });
    const upload = dev.storage.createUpload();
    const first = manager.putPart({ uploadId: 'b', url: partUrl(upload, 1), partNo: 1, offset: 0, length: SIZE });
    await limiter.taken();
    const other = join(dir, 'other');
    await mkdir(other, { recursive: true });
    const second = join(other, 'second.bin');
    const secondContent = randomBytes(2_000);
    await writeFile(second, secondContent);
    // Registering the same id again, now for another file, has to cancel the part still held at
    // the limiter.
    await manager.begin({ uploadId: 'b', filePath: second, size: 2_000 });
    limiter.releaseAll();
    await expect(first).rejects.toThrow(new Error('上传已取消'));
    const later = manager.putPart({ uploadId: 'b', url: partUrl(upload, 2), partNo: 2, offset: 0, length: 2_000 });
    // The earlier release emptied the gate, so this waits for the new part. Its 2,000 bytes are
    // one piece, and one release is enough.
    await limiter.taken();
    limiter.releaseAll();
    // The MD5 of the second file shows that the later part read from the new registration.
    await expect(later).resolves.toBe(md5(secondContent));
  });
});

describe('bounds', () => {
  it(`holds at most ${MAX_REGISTRATIONS} registrations, forgetting the oldest one that sends nothing first`, async () => {
    const limiter = gate();
    const manager = relay({ limiter: limiter.bucket });
    const traced: string[] = [];
    // A second manager that sends nothing, used to watch which registrations are dropped when none
    // is busy.
    const traces = relay({ limiter: limiter.bucket, debugLog: (event, detail) => traced.push(`${event} ${String(detail.uploadId)}`) });
    for (const target of [manager, traces]) {
      for (let n = 0; n < MAX_REGISTRATIONS; n += 1) await target.begin({ uploadId: `u${n}`, filePath, size: SIZE });
    }
    const upload = dev.storage.createUpload();
    // the oldest registration has a part on its way: the next oldest makes room
    const sending = manager.putPart({ uploadId: 'u0', url: partUrl(upload, 1), partNo: 1, offset: 0, length: SIZE });
    // Only now is u0 known to be sending, which is what must spare it when the next begin needs
    // room.
    await limiter.taken();
    await manager.begin({ uploadId: 'new', filePath, size: SIZE });
    const part = (uploadId: string) => manager.putPart({ uploadId, url: partUrl(upload, 2), partNo: 2, offset: 0, length: 1 });
    // u1 was the oldest registration without a part on its way, so it is the one forgotten.
    await expect(part('u1')).rejects.toThrow(new Error('上传会话未登记或已结束'));
    // The part from u0 asks for five pieces one after another, each only after the previous grant,
    // so a single release would leave it waiting.
    const opening = setInterval(limiter.releaseAll, 5);
    try {
      await expect(sending).resolves.toBe(md5(content));
      await expect(part('new')).resolves.toBe(md5(content.subarray(0, 1)));
    } finally {
      // Left running, the timer would go on releasing the gate after the test.
      clearInterval(opening);
    }

    await traces.begin({ uploadId: 'again', filePath, size: SIZE });
    // The first of these begins pushes out u0, the oldest idle one. The second replaces its own
    // id, so it needs no further room and must trace no abort.
    await traces.begin({ uploadId: 'again', filePath, size: SIZE });
    expect(traced.filter((line) => line.startsWith('upload:abort'))).toEqual(['upload:abort u0']);
  });
});
