/*
 * Exercises the failover transport against real local HTTP servers, each an origin whose behaviour
 * a test can switch while it runs. Origins record the requests they receive, so the tests check
 * not only which origin answered but also which were probed, and which were never contacted. Many
 * tests send a first "warm" request, because that one settles the choice of origin; only then do
 * they break the main origin and watch the next request. Replies carry the address of the
 * answering origin in `data.at`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { createFailoverTransport, PROBE_PATH, STORE_KEY } from './failover';
import { createMemoryStorage } from './localStore';
import type { TransportRequest } from './types';

/**
 * `refuse` cuts the socket, `stall` stays silent, `html` answers 200 without JSON, and `json404`
 * answers 404 with a JSON object.
 */
type Mode = 'up' | 'refuse' | 'stall' | 'html' | 'json404';

interface Origin {
  url: string;
  /**
   * Read anew for each request, so assigning it mid-test changes how later requests are treated.
   */
  mode: Mode;
  /** Delay before any answer, in ms. */
  lateMs: number;
  /** Paths that never get an answer while the origin is up. */
  stallPaths: Set<string>;
  /**
   * Requests cut off by `refuse` are not recorded; stalled ones are.
   */
  seen: Array<{ path: string; headers: IncomingMessage['headers'] }>;
}

const servers: Server[] = [];
// Stalled requests hold their connections open, and `close` would wait for them without the forced
// cut.
afterAll(() => Promise.all(servers.map((s) => new Promise((r) => (s.closeAllConnections(), s.close(r))))));

async function startOrigin(mode: Mode = 'up', lateMs = 0): Promise<Origin> {
  const origin: Origin = { url: '', mode, lateMs, stallPaths: new Set(), seen: [] };
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    // Runs after the body has arrived and `lateMs` has passed, so it sees the mode of that moment.
    const path = req.url ?? '/';
    if (origin.mode === 'stall' || origin.stallPaths.has(path)) return;
    if (origin.mode === 'html') return void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>hi</html>');
    const status = origin.mode === 'json404' ? 404 : 200;
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 0, data: { at: origin.url, path } }));
  };
  const server = createServer((req, res) => {
    // Cutting the socket before any reply shows up at the client as a network failure rather than
    // an HTTP status.
    if (origin.mode === 'refuse') return void req.socket.destroy();
    origin.seen.push({ path: req.url ?? '/', headers: req.headers });
    req.resume();
    req.on('end', () => (origin.lateMs ? setTimeout(() => answer(req, res), origin.lateMs) : answer(req, res)));
  });
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // The port is assigned by the system, so the address can be filled in only after listening has
  // started.
  origin.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return origin;
}

/** An address where nothing listens: connections are refused at once. */
async function deadOrigin(): Promise<string> {
  // Listening once and closing again yields a port that was free a moment ago.
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await new Promise((r) => server.close(r));
  return url;
}

const get = (url: string, extra: Partial<TransportRequest> = {}): TransportRequest => ({ method: 'GET', url, headers: {}, ...extra });
/** Short limits only where an origin stalls; roomy ones elsewhere, so a loaded machine does not fail a probe. */
const limits = { probeTimeoutMs: 3_000, requestTimeoutMs: 5_000 };
/**
 * Tests that must sit through a stall pay this limit one or more times, hence the small value.
 */
const stallLimits = { probeTimeoutMs: 400, requestTimeoutMs: 400 };
/**
 * Counts probes alone, leaving out ordinary requests to the same origin.
 */
const probes = (o: Origin) => o.seen.filter((s) => s.path === PROBE_PATH).length;

describe('choosing an origin', () => {
  it('skips a dead main origin and a stalling backup for the first backup that answers, and remembers it', async () => {
    // The late origin needs 100 ms, well inside the 400 ms probe limit, so it would also answer;
    // it loses only because the last one is quicker.
    const [main, stalling, late, good] = [await deadOrigin(), await startOrigin('stall'), await startOrigin('up', 100), await startOrigin()];
    const storage = createMemoryStorage();
    const transport = createFailoverTransport({ domains: [main, stalling.url, late.url, good.url], storage, ...stallLimits });
    const reply = await transport.request(get('/api/v1/x'));
    expect(reply).toEqual({ status: 200, data: { code: 0, data: { at: good.url, path: '/api/v1/x' } } });
    expect(storage.map.get(STORE_KEY)).toBe(good.url);
    // One probe each shows that the backups were all asked in the same race, not one after
    // another.
    expect(probes(stalling)).toBe(1);
    expect(probes(late)).toBe(1);
  });

  it('waits out the probe limit of a stalling main origin, not more, before a backup takes the request', async () => {
    const [main, stallingBackup, backup] = [await startOrigin('stall'), await startOrigin('stall'), await startOrigin()];
    // The request limit stays at its 20 s default, so a wait bounded by the 400 ms probe limit is
    // easy to tell apart.
    const transport = createFailoverTransport({ domains: [main.url, stallingBackup.url, backup.url], storage: null, probeTimeoutMs: 400 });
    const started = performance.now();
    const reply = await transport.request(get('/api/v1/x'));
    const waited = performance.now() - started;
    expect(reply.data).toMatchObject({ data: { at: backup.url } });
    // 390 instead of 400 leaves room for timer rounding.
    expect(waited).toBeGreaterThanOrEqual(390);
    // far below the 20 s request limit: the stalling backup is raced, not waited for
    expect(waited).toBeLessThan(5_000);
    // The main origin saw its probe only; the request itself was held back until the choice was
    // made.
    expect(main.seen.map((s) => s.path)).toEqual([PROBE_PATH]);
  });

  it('prefers the main origin at start even when another one is remembered', async () => {
    const [main, backup] = [await startOrigin(), await startOrigin()];
    const storage = createMemoryStorage([[STORE_KEY, backup.url]]);
    // The doubled slash checks the trimming: the stored value below must equal the bare address.
    const transport = createFailoverTransport({ domains: [`${main.url}//`, backup.url], storage, ...limits });
    expect((await transport.request(get('/api/v1/a'))).data).toMatchObject({ data: { at: main.url } });
    expect(storage.map.get(STORE_KEY)).toBe(main.url);
    // A main origin that answers its probe ends the choice, so backups are not contacted.
    expect(probes(backup)).toBe(0);
  });

  it('falls back to the main origin when none answers, and writes it down', async () => {
    // A 200 with HTML fails the probe, since the parsed body is a string and not an object.
    const [main, html] = [await startOrigin('html'), await startOrigin('html')];
    const storage = createMemoryStorage();
    const transport = createFailoverTransport({ domains: [main.url, html.url], storage, ...limits });
    const reply = await transport.request(get('/api/v1/page'));
    // The probe's demand for JSON does not apply to ordinary requests: the HTML reply is handed
    // back as it came.
    expect(reply).toEqual({ status: 200, data: '<html>hi</html>' });
    expect(storage.map.get(STORE_KEY)).toBe(main.url);
    expect(main.seen.map((s) => s.path)).toEqual([PROBE_PATH, '/api/v1/page']);
  });

  it('counts a 404 with a JSON body as an answer', async () => {
    const [main, backup] = [await startOrigin('json404'), await startOrigin()];
    const transport = createFailoverTransport({ domains: [main.url, backup.url], storage: null, ...limits });
    // The probe looks at the shape of the body and ignores the status, so the main origin stays
    // chosen and the request gets its 404.
    expect((await transport.request(get('/api/v1/b'))).status).toBe(404);
    expect(probes(backup)).toBe(0);
  });

  it('ignores a remembered origin that is no longer in the list', async () => {
    // The 60 ms delay keeps the choice open while the second request starts, so that one uses the
    // initial origin. With the stored address rejected, this is the main one.
    const [main, gone] = [await startOrigin('up', 60), await startOrigin()];
    const storage = createMemoryStorage([[STORE_KEY, gone.url]]);
    const transport = createFailoverTransport({ domains: [main.url], storage, ...limits });
    await Promise.all([transport.request(get('/api/v1/1')), transport.request(get('/api/v1/2'))]);
    expect(gone.seen).toHaveLength(0);
  });

  it('sends the first request after the choice and a concurrent one at once to the remembered origin', async () => {
    const [main, remembered] = [await startOrigin('up', 80), await startOrigin()];
    const storage = createMemoryStorage([[STORE_KEY, `${remembered.url}/`.replace(/\/$/, '')]]);
    const transport = createFailoverTransport({ domains: [main.url, remembered.url], storage, ...limits });
    // Started first, this request waits about 80 ms for the main origin's probe. The second does
    // not wait and goes to the origin read from storage.
    const first = transport.request(get('/api/v1/first'));
    const second = transport.request(get('/api/v1/second'));
    expect((await second).data).toMatchObject({ data: { at: remembered.url } });
    expect((await first).data).toMatchObject({ data: { at: main.url } });
  });

  it('refuses an empty list', () => {
    // Both entries are empty after trimming and are dropped, which leaves no origin at all.
    expect(() => createFailoverTransport({ domains: [' ', '/'] })).toThrow('failover: 域名列表为空');
  });
});

describe('failing requests', () => {
  it('repeats a POST that met a network failure once on the new origin with the same ids', async () => {
    const [main, backup] = [await startOrigin(), await startOrigin()];
    const transport = createFailoverTransport({ domains: [main.url, backup.url], storage: null, ...limits });
    await transport.request(get('/api/v1/warm'));
    // The warm request has already made the main origin active, so the POST goes there first and
    // fails.
    main.mode = 'refuse';
    const headers = { 'X-Request-Id': 'req-1', 'Idempotency-Key': 'idem-1' };
    const reply = await transport.request({ method: 'POST', url: '/api/v1/write', data: { a: 1 }, headers });
    expect(reply.data).toMatchObject({ data: { at: backup.url } });
    const write = backup.seen.find((s) => s.path === '/api/v1/write')!;
    // The repeat passes on the same request object, so both ids reach the backup unchanged.
    expect(write.headers).toMatchObject({ 'x-request-id': 'req-1', 'idempotency-key': 'idem-1', 'content-type': 'application/json' });
    expect(main.seen.filter((s) => s.path === '/api/v1/write')).toHaveLength(0);
  });

  it('fails a time-out on an origin that still answers, without a repeat, as a time-out', async () => {
    const [main, backup] = [await startOrigin(), await startOrigin()];
    // Only this path stalls; the probe path still answers, which marks the origin as alive.
    main.stallPaths.add('/api/v1/slow');
    // The request gives up after 300 ms, while the probe that follows has a roomy 3 s.
    const transport = createFailoverTransport({ domains: [main.url, backup.url], storage: null, probeTimeoutMs: 3_000, requestTimeoutMs: 300 });
    const error = await transport.request(get('/api/v1/slow')).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'TimeoutError', code: 'ECONNABORTED' });
    expect((error as Error).message).toMatch(/timeout/);
    // Not even a probe reached the backup, because the error is thrown before a new choice begins.
    expect(backup.seen).toHaveLength(0);
  });

  it('repeats a timed-out request on a backup when its origin stopped answering', async () => {
    const [main, backup] = [await startOrigin(), await startOrigin()];
    const transport = createFailoverTransport({ domains: [main.url, backup.url], storage: null, ...stallLimits });
    await transport.request(get('/api/v1/warm'));
    // Three limits pass before the backup is asked: the request, the check of the active origin
    // and the main probe of the new choice, about 3 × 400 = 1200 ms.
    main.mode = 'stall';
    const reply = await transport.request(get('/api/v1/again'));
    expect(reply.data).toMatchObject({ data: { at: backup.url, path: '/api/v1/again' } });
  });

  it('never repeats a cancelled request nor changes the origin', async () => {
    const [main, backup] = [await startOrigin(), await startOrigin()];
    main.stallPaths.add('/api/v1/hang');
    const storage = createMemoryStorage();
    const transport = createFailoverTransport({ domains: [main.url, backup.url], storage, ...limits });
    await transport.request(get('/api/v1/warm'));
    const controller = new AbortController();
    const pending = transport.request(get('/api/v1/hang', { signal: controller.signal }));
    // By 50 ms the request is normally under way, so this covers a cancellation in flight; the
    // signal aborted beforehand is covered below.
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError', code: 'ERR_CANCELED' });
    expect(backup.seen).toHaveLength(0);
    // A cancellation says nothing about the origin's health, so the stored choice stays.
    expect(storage.map.get(STORE_KEY)).toBe(main.url);
    const already = new AbortController();
    already.abort();
    await expect(transport.request(get('/api/v1/x', { signal: already.signal }))).rejects.toMatchObject({ code: 'ERR_CANCELED' });
  });

  it('shares one resolution among concurrent failures, each repeating once', async () => {
    const [main, backup] = [await startOrigin(), await startOrigin()];
    const transport = createFailoverTransport({ domains: [main.url, backup.url], storage: null, ...limits });
    await transport.request(get('/api/v1/warm'));
    main.mode = 'refuse';
    // Five requests fail on the main origin and await the same pending choice, then each sends its
    // own repeat.
    const replies = await Promise.all(Array.from({ length: 5 }, (_, i) => transport.request(get(`/api/v1/c${i}`))));
    expect(replies.every((r) => (r.data as { data: { at: string } }).data.at === backup.url)).toBe(true);
    // Separate choices would have probed the backup up to five times.
    expect(probes(backup)).toBe(1);
  });

  it('fails with a network failure when the repeat fails too', async () => {
    // No probe answers, so the choice falls back to the main origin, where the repeat is refused
    // as well; that second failure is the one reported.
    const transport = createFailoverTransport({ domains: [await deadOrigin(), await deadOrigin()], storage: null, ...limits });
    await expect(transport.request(get('/api/v1/x'))).rejects.toMatchObject({ code: 'ERR_NETWORK', message: expect.stringMatching(/NetworkError/) });
  });
});
