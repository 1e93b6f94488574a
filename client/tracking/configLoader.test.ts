/*
 * Checks the configuration loader mostly against a scripted fetch that records its calls, so the
 * tests can tell which origins were asked, in what order and with which options. Time-outs are
 * shortened and the clock is replaced where caching matters. The redirect rule is checked with the
 * real fetch and a local server, since a scripted reply would not follow redirects.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { hanging, jsonReply, scriptedFetch } from '../../test/analyticsConfig';
import {
  BI_ALL_UNAVAILABLE,
  BI_ORIGINS_INVALID,
  BI_ORIGINS_MISSING,
  createBiConfigLoader,
  requestConfig,
} from './configLoader';

const MAIN = 'https://bi.example';
const B2 = 'https://bi2.example';
const B3 = 'https://bi3.example';
const ok = (data: string) => () => jsonReply({ code: 0, data });

describe('creating a loader', () => {
  it.each([
    [['http://bi.example'], BI_ORIGINS_INVALID],
    [['https://bi.example/sdk'], BI_ORIGINS_INVALID],
    [['https://bi.example/?x=1'], BI_ORIGINS_INVALID],
    [['https://bi.example/#top'], BI_ORIGINS_INVALID],
    [['https://bi.example?'], BI_ORIGINS_INVALID],
    [['https://user:pw@bi.example'], BI_ORIGINS_INVALID],
    [['not an address'], BI_ORIGINS_INVALID],
    [[MAIN, 'ftp://bi2.example'], BI_ORIGINS_INVALID],
    [[], BI_ORIGINS_MISSING],
  ])('%j fails with %s', (origins, message) => {
    expect(() => createBiConfigLoader({ origins })).toThrow(message);
  });

  it('reduces origins and drops repeats, keeping the first place', async () => {
    const { fetchImpl, calls } = scriptedFetch({ [`${B2}/sdk/config`]: ok('two') });
    const loader = createBiConfigLoader({ origins: ['https://BI2.example/', 'https://bi2.example:443', MAIN], fetchImpl });
    expect(await loader.loadConfig()).toBe('two');
    expect(calls.map((c) => c.url)).toEqual([`${B2}/sdk/config`]);
  });
});

describe('choosing an origin', () => {
  it('asks the main origin alone when it answers, without credentials, cache or redirects', async () => {
    const { fetchImpl, calls } = scriptedFetch({ [`${MAIN}/sdk/config`]: ok('sealed') });
    const loader = createBiConfigLoader({ origins: [MAIN, B2, B3], fetchImpl });
    expect(await loader.loadConfig()).toBe('sealed');
    expect(calls).toHaveLength(1);
    expect(calls[0].init).toMatchObject({ method: 'GET', credentials: 'omit', cache: 'no-store', redirect: 'error' });
  });

  it('probes every other origin at once when the main one fails; the first valid answer wins and the rest are cancelled', async () => {
    // The main origin sends a well-formed body with status 503, so it is the status alone that
    // makes it fail.
    const { fetchImpl, calls } = scriptedFetch({
      [`${MAIN}/sdk/config`]: () => jsonReply({ code: 0, data: 'x' }, 503),
      [`${B2}/sdk/config`]: hanging,
      [`${B3}/sdk/config`]: ok('third'),
    });
    const loader = createBiConfigLoader({ origins: [MAIN, B2, B3], fetchImpl });
    expect(await loader.loadConfig()).toBe('third');
    expect(calls.map((c) => c.url)).toEqual([MAIN, B2, B3].map((o) => `${o}/sdk/config`));
    // The second origin never answered; its signal was aborted once the third had won.
    expect(calls[1].init.signal?.aborted).toBe(true);
  });

  // The first case fails by its status, the other three by their body under a status of 200.
  it.each([
    ['a refusal of every origin', { code: 0, data: 'x' }, 500],
    ['a code other than 0', { code: 1, data: 'x' }, 200],
    ['blank data', { code: 0, data: '  ' }, 200],
    ['data that is no text', { code: 0, data: { a: 1 } }, 200],
  ])('fails after %s', async (_, body, status) => {
    const answer = () => jsonReply(body, status);
    const { fetchImpl } = scriptedFetch({ [`${MAIN}/sdk/config`]: answer, [`${B2}/sdk/config`]: answer });
    await expect(createBiConfigLoader({ origins: [MAIN, B2], fetchImpl }).loadConfig()).rejects.toThrow(BI_ALL_UNAVAILABLE);
  });

  it('fails when the main origin is the only one and is down, or answers no JSON', async () => {
    // With nothing scripted, the request to the main origin fails, and there is no backup to turn
    // to.
    const down = scriptedFetch({});
    await expect(createBiConfigLoader({ origins: [MAIN], fetchImpl: down.fetchImpl }).loadConfig()).rejects.toThrow(BI_ALL_UNAVAILABLE);
    const garbled = scriptedFetch({ [`${MAIN}/sdk/config`]: () => new Response('<html>') });
    await expect(createBiConfigLoader({ origins: [MAIN], fetchImpl: garbled.fetchImpl }).loadConfig()).rejects.toThrow(BI_ALL_UNAVAILABLE);
  });

  it('ends a probe that hangs after its time-out', async () => {
    const { fetchImpl } = scriptedFetch({ [`${MAIN}/sdk/config`]: hanging, [`${B2}/sdk/config`]: ok('backup') });
    // After 20 ms the main request is aborted, which counts as a failure like any other and brings
    // in the backup.
    expect(await createBiConfigLoader({ origins: [MAIN, B2], fetchImpl, probeTimeoutMs: 20 }).loadConfig()).toBe('backup');
  });

  it('shares one selection among callers and keeps it for the recheck time', async () => {
    let now = 1_000;
    let answers = 0;
    const { fetchImpl, calls } = scriptedFetch({ [`${MAIN}/sdk/config`]: () => jsonReply({ code: 0, data: `v${(answers += 1)}` }) });
    const loader = createBiConfigLoader({ origins: [MAIN], fetchImpl, now: () => now });
    // The second call starts while the first is still selecting, so both receive the same answer
    // and the counter moves only once.
    expect(await Promise.all([loader.loadConfig(), loader.loadConfig()])).toEqual(['v1', 'v1']);
    // The choice was made at 1,000. At 60,999 its age is 59,999, still below the default of
    // 60,000; one millisecond more reaches the limit and causes a new request.
    now += 59_999;
    expect(await loader.loadConfig()).toBe('v1');
    expect(calls).toHaveLength(1);
    now += 1;
    expect(await loader.loadConfig()).toBe('v2');
    expect(calls).toHaveLength(2);
  });
});

describe('requestConfig', () => {
  // Redirects every path except /elsewhere, which answers with a valid configuration.
  const server = createServer((req, res) => {
    if (req.url === '/elsewhere') res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":0,"data":"moved"}');
    else res.writeHead(302, { Location: '/elsewhere' }).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  const listening = new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('treats a redirect as a failure, though its target answers', async () => {
    const origin = await listening;
    // Asking the target directly proves that it works, so the failure below can come only from the
    // redirect. Plain http is possible here because requestConfig does not check the address it is
    // given.
    await expect(requestConfig(fetch, `${origin}/elsewhere`, 2_000)).resolves.toEqual({ ok: true, body: { code: 0, data: 'moved' } });
    await expect(requestConfig(fetch, `${origin}/sdk/config`, 2_000)).rejects.toThrow();
  });
});
