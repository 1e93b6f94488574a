/*
 * Tests error reporting end to end: a page client in this process makes envelopes, a real host
 * process forwards them, and a local HTTP server plays the tunnel and records what arrives.
 * Commands go to the host as JSON lines on its stdin, and each is answered by one line on stdout,
 * which keeps both sides in step. The recorded arrivals are shared by all tests and never cleared,
 * so a test notes the count first and looks only at what came after. The last group calls the
 * host's functions directly.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureException, setMonitoringProvider, setMonitoringUser } from '../../client/monitoring/facade';
import { initDesktopMonitoring } from '../../client/monitoring/pageClient';
import { initMainMonitoring, monitoringOptions } from './mainMonitoring';

const TUNNEL_PATH = '/monitoring/desktop/envelope';
const FIXTURE = fileURLToPath(new URL('./relay.fixture.ts', import.meta.url));

interface Arrival {
  path: string;
  header: Record<string, unknown>;
  items: Array<[Record<string, unknown>, Record<string, unknown>]>;
}

let tunnel: Server;
let tunnelUrl = '';
const arrivals: Arrival[] = [];
const children: ChildProcessWithoutNullStreams[] = [];

beforeAll(async () => {
  tunnel = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let body = Buffer.concat(chunks);
      // The sender may compress the body, so it is unpacked before it is split into lines.
      if (req.headers['content-encoding'] === 'gzip') body = gunzipSync(body);
      const lines = body.toString('utf8').split('\n').filter(Boolean);
      const items: Arrival['items'] = [];
      // The first line is the envelope's header, then item headers and payloads alternate: five
      // lines give two items. Blank lines were removed above, as they would shift the pairs.
      for (let i = 1; i + 1 < lines.length; i += 2) items.push([JSON.parse(lines[i]), JSON.parse(lines[i + 1])]);
      arrivals.push({ path: req.url ?? '', header: JSON.parse(lines[0]), items });
      res.writeHead(200).end('{}');
    });
  });
  // Port 0 lets the system pick a free one, so the address can be built only once the server
  // listens.
  await new Promise<void>((r) => tunnel.listen(0, '127.0.0.1', r));
  tunnelUrl = `http://127.0.0.1:${(tunnel.address() as AddressInfo).port}${TUNNEL_PATH}`;
});
afterAll(async () => {
  // The hosts keep running after their tests, so they are ended here.
  for (const child of children) child.kill();
  await new Promise((r) => tunnel.close(r));
});

const DSN = 'https://publickey@monitoring.vavidiz.example/42';

/** The host's monitoring in its own process, as in the real client; answers one reply per command. */
async function startHost(overrides: Record<string, string> = {}) {
  const settings = {
    errorReportingDsn: DSN,
    reportingTunnelUrl: tunnelUrl,
    monitoringUserSalt: 'salt-of-twenty-one-ch',
    monitoringEnvironment: 'sit',
    monitoringRelease: 'vavidiz-desktop@1.0.5+test',
    ...overrides,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', FIXTURE, JSON.stringify(settings)], { stdio: 'pipe' });
  children.push(child);
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  // Takes exactly one line of output per call. An extra line from the fixture would be read as the
  // answer to a later command.
  const next = async () => JSON.parse((await lines.next()).value as string) as Record<string, unknown>;
  const { started } = await next();
  return {
    started,
    // Resolves once the host has answered, so commands sent one after another are handled in order
    // and the tests can look at the arrivals next.
    async send(command: Record<string, unknown>) {
      child.stdin.write(`${JSON.stringify(command)}\n`);
      await next();
    },
  };
}

/**
 * An envelope can carry items other than events; these are left out, and only the payloads are
 * kept.
 */
const eventsIn = (list: Arrival[]) => list.flatMap((a) => a.items.filter(([h]) => h.type === 'event').map(([, e]) => e));

describe('reporting through the tunnel', () => {
  it('brings an event from the page to the tunnel scrubbed, under the host address', async () => {
    const host = await startHost();
    expect(host.started).toBe(true);
    const relayed: Promise<void>[] = [];
    const provider = initDesktopMonitoring({
      userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)',
      // Stands in for the bridge between page and host. The promises are collected so the test can
      // wait until each envelope has been answered.
      send: (envelope) => void relayed.push(host.send({ envelope })),
    });
    expect(provider).toBeDefined();
    setMonitoringProvider(provider);
    setMonitoringUser({ id: `anon_${'0f'.repeat(32)}` });
    const before = arrivals.length;
    // Puts private data into the message, the tags and the extra fields, so each of these has to
    // be scrubbed.
    captureException(new Error('upload of 合同.pdf for zhang@example.com failed at C:\\Users\\zhang\\x'), {
      tags: { process: 'worker', userId: 'u_1', route: '/api/v1/files/:id/rename' },
      fingerprint: ['api', 'post'],
      extra: { refreshToken: 'rt-secret', note: 'call 13812345678' },
      stage: 'upload',
    });
    // The page client need not send before captureException returns, so the test waits for the
    // first envelope and then for the host's answers.
    await vi.waitFor(() => expect(relayed.length).toBeGreaterThan(0));
    await Promise.all(relayed);
    const [event] = eventsIn(arrivals.slice(before));
    const arrival = arrivals.slice(before).find((a) => a.items.some(([h]) => h.type === 'event'))!;
    expect(arrival.path).toBe(TUNNEL_PATH);
    // The host overwrites the address in the page's envelope with its own before sending.
    expect(arrival.header.dsn).toBe(DSN);
    // The caller's process tag "worker" gives way to "renderer", and the userId tag is dropped.
    expect(event.tags).toEqual({ route: '/api/v1/files/:id/rename', process: 'renderer', platform: 'mac' });
    expect(event.user).toEqual({ id: `anon_${'0f'.repeat(32)}` });
    expect(event.extra).toMatchObject({ refreshToken: '[REDACTED]', note: 'call [PHONE]', stage: 'upload' });
    const text = JSON.stringify(event);
    // JSON doubles each backslash, so the path is searched for with two of them; with one the
    // check would pass even if the path had leaked.
    for (const secret of ['合同.pdf', 'zhang@example.com', 'C:\\\\Users', 'rt-secret', '13812345678']) expect(text).not.toContain(secret);
    expect(JSON.stringify((event.exception as { values: unknown[] }).values[0])).toContain('upload of [FILE] for [EMAIL] failed at [PATH]');
    // The provider is shared module state and would otherwise stay in place for later tests.
    setMonitoringProvider(null);
  });

  it('reports a page that went away, but not a clean exit', async () => {
    const host = await startHost();
    const before = arrivals.length;
    await host.send({ pageGone: 'clean-exit' });
    await host.send({ pageGone: 'crashed' });
    const events = eventsIn(arrivals.slice(before));
    // Both commands were answered, yet only the crash became an event, since reportPageGone
    // returns early on "clean-exit".
    expect(events).toHaveLength(1);
    expect(events[0].tags).toMatchObject({ stage: 'renderer-process-gone', process: 'main' });
    expect(JSON.stringify(events[0].exception)).toContain('Renderer process gone: crashed');
  });

  // Each case spoils one setting of an otherwise complete set. The unknown environment makes
  // monitoringOptions throw, which the start catches and answers with false.
  it.each([
    ['no reporting address', { errorReportingDsn: '' }],
    ['no tunnel', { reportingTunnelUrl: '' }],
    ['no salt', { monitoringUserSalt: '' }],
    ['an unknown environment', { monitoringEnvironment: 'staging' }],
  ])('sends nothing with %s', async (_name, overrides) => {
    const host = await startHost(overrides);
    expect(host.started).toBe(false);
    const before = arrivals.length;
    // Three lines form a well-formed envelope with one event, so it is dropped for want of a
    // client and not because it fails to parse.
    await host.send({ envelope: `{"event_id":"x"}\n{"type":"event"}\n{"message":"m"}` });
    await host.send({ pageGone: 'crashed' });
    expect(arrivals.length).toBe(before);
  });
});

describe('host settings', () => {
  it('accepts only the three environments', () => {
    expect(monitoringOptions({ monitoringEnvironment: 'production', monitoringRelease: 'r' })).toEqual({ environment: 'production', release: 'r' });
    // The cast gets a wrong value past the type check, as a bad build setting could at run time.
    expect(() => monitoringOptions({ monitoringEnvironment: 'qa' as 'sit', monitoringRelease: 'r' })).toThrow();
  });

  it('never fails, whatever the settings', async () => {
    // Only the type is checked: whether the client starts with such values is left open, but the
    // promise must not reject.
    expect(await initMainMonitoring({ errorReportingDsn: 'not a dsn', reportingTunnelUrl: '::', monitoringUserSalt: 's', monitoringEnvironment: 'sit', monitoringRelease: '' })).toBeTypeOf('boolean');
    // With no settings at all the environment is undefined, so the start fails before the SDK is
    // loaded.
    expect(await initMainMonitoring({} as never)).toBe(false);
  });
});
