/*
 * Plays a page that misuses what the host gives it, covering `hostApi`, file picks, new windows,
 * WebRTC and the network, and checks the outcome outside the page: on disk, in the addresses
 * handed to the system browser, or in Chromium's net log. All groups share one home, one account
 * and the `host`, `browser` and `page` variables, which `start` replaces. A group that needs a
 * fresh run therefore closes the browser and stops the host before calling `start` again. The last
 * group uploads whole folders by the ordinary ways, showing that legitimate picks and drops still
 * work.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, readlinkSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createSocket } from 'node:dgram';
import { createServer, type Server } from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { basename, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createApiFilesService, type FilesService } from '../client/files/filesService';
import { findChromium } from '../host/shell/chromium';
import { devControl } from '../test/devService';
import { signedInClient, signIn } from '../test/devSession';
import { writeTree } from '../test/dropEntries';
import { answerChooser } from '../test/fileChooser';
import { signInInPage } from '../test/signInInPage';
import { createTestHome, freePort, spawnHost, type RunningHost } from './hostProcess';

const buildDir = inject('buildDir');
const serviceOrigin = inject('serviceOrigin');
const control = devControl(serviceOrigin);

const USER = `mallory_${crypto.randomUUID().slice(0, 6)}`;
const PASSWORD = 'hostile1234';
/**
 * JSON cut off after its first pair, so it cannot be parsed, yet the copy kept aside can be
 * compared with it character by character.
 */
const CORRUPT = '{"files.viewMode":"grid",';

const home = createTestHome();
/**
 * This lies inside the temporary home, and so do all the paths built from it below; the settings
 * of the person running the tests are not involved.
 */
const configHome = home.env.XDG_CONFIG_HOME!;
const storeDir = join(configHome, 'VAVidiz网盘', 'tavrin-store');
const sealingKey = join(configHome, 'VAVidiz网盘', 'tavrin-secrets', 'settings.key');
const profileDir = join(configHome, 'VAVidiz网盘', 'chromium-profile');
const downloadDir = join(home.root, 'downloads');
/**
 * On a Linux desktop, `.desktop` files in this folder are started at login, which is why a
 * download landing here would matter.
 */
const autostart = join(configHome, 'autostart');
const localDir = join(home.root, 'local');
const netLog = join(home.root, 'chromium.netlog.json');
let host: RunningHost;
let browser: Browser;
let page: Page;

/**
 * Matched by its beginning because the button's name may go on after these words. Its appearance
 * also serves as the sign that the app has rendered.
 */
const memberEntry = () => page.getByRole('button', { name: /^会员中心/ });

/**
 * Overwrites `host`, `browser` and `page` without ending the earlier ones, so callers must stop a
 * running host first. It returns only once the app is usable.
 */
async function start(env: NodeJS.ProcessEnv): Promise<void> {
  host = spawnHost(buildDir, env, await freePort());
  ({ browser, page } = await host.attach());
  await page.setViewportSize({ width: 1280, height: 800 });
  await memberEntry().waitFor();
}

/** The system Chromium, writing every request it makes to a net log. */
function loggingChromium(): string {
  const wrapper = join(home.root, 'chromium-with-net-log');
  // `exec` puts Chromium in the shell's place, so signals sent to the process reach the browser
  // itself, and `"$@"` passes on the host's own arguments unchanged.
  writeFileSync(wrapper, `#!/bin/sh\nexec '${findChromium()!}' --log-net-log='${netLog}' --net-log-capture-mode=Default "$@"\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}

beforeAll(async () => {
  mkdirSync(localDir);
  mkdirSync(autostart, { recursive: true });
  mkdirSync(storeDir, { recursive: true });
  // Has to be in place before the first start, so that the host meets the broken file rather than
  // no settings at all.
  writeFileSync(join(storeDir, 'config.json'), CORRUPT);
  await signIn(serviceOrigin, USER, PASSWORD);
  await start({ ...home.env, TAVRIN_DOWNLOAD_DIR: downloadDir });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  home.remove();
});

/** What the system browser was asked to open. */
function opened(): string[] {
  // The record file does not exist until something has been opened, which counts as an empty list.
  // The filter drops the empty piece after the last line break.
  return existsSync(home.openedFile) ? readFileSync(home.openedFile, 'utf8').split('\n').filter(Boolean) : [];
}

/** Fields of net-log events that name where a request, look-up or connection goes. */
const DESTINATION_FIELDS = ['url', 'original_url', 'host', 'hostname', 'destination', 'logical_destination', 'group_id', 'address'];

/**
 * Every host Chromium asked for, looked up or connected to, by the net log it wrote. A UDP socket that
 * only connected, as Chromium's IPv6 route check does, sent nothing, and local addresses are its own.
 */
function contactedHosts(text: string): Set<string> {
  // a log cut off by the exit still holds its events
  const whole = text.trimEnd().endsWith('}') ? text : `${text.trimEnd().replace(/,$/, '')}]}`;
  // A cut-off log can be parsed because its trailing comma is dropped and `]}` closes the events
  // list and the outer object: an ending `{…},` becomes `{…}]}`.
  const log = JSON.parse(whole) as {
    constants: { logEventTypes: Record<string, number> };
    events: { type: number; source: { id: number }; params?: Record<string, unknown> }[];
  };
  // Events carry numeric types, and the log brings its own table from name to number. The table is
  // turned round here, so no number has to be fixed in this code.
  const nameOf = new Map(Object.entries(log.constants.logEventTypes).map(([name, id]) => [id, name]));
  // Collected over the whole log beforehand, because a socket's bytes are logged after its connect
  // event and the loop below must already know of them.
  const sent = new Set(log.events.filter((event) => nameOf.get(event.type) === 'UDP_BYTES_SENT').map((event) => event.source.id));
  const hosts = new Set<string>();
  for (const event of log.events) {
    const type = nameOf.get(event.type) ?? '';
    if (type.endsWith('_LOCAL_ADDRESS')) continue;
    // All three conditions must hold to leave an event out: it is a connect, its source never sent
    // a UDP byte, and the address is IPv6, written in brackets. An IPv4 connect still counts even
    // if nothing followed.
    if ((type === 'UDP_CONNECT' || type === 'SOCKET_CONNECT') && !sent.has(event.source.id) && String(event.params?.address).startsWith('[')) continue;
    for (const field of DESTINATION_FIELDS) {
      const value = event.params?.[field];
      if (typeof value !== 'string') continue;
      // the first address is the destination; what follows in a pool's name is the page it serves
      const named = /(?:https?|wss?):\/\/(\[[^\]]+\]|[^/\s:<>"]+)/.exec(value)?.[1];
      // Covers values that are no URL: `example.com:443` gives `example.com` and `[::1]:80` gives
      // `[::1]`. A value with a path or spaces does not match, so free text is not taken for a
      // host.
      const bare = /^(\[[^\]]+\]|[^/\s:<>"]+)(?::\d+)?$/.exec(value)?.[1];
      const host = named ?? bare;
      // Lower case, so that one host written in two ways is a single entry and can be compared
      // with the allowed names.
      if (host) hosts.add(host.toLowerCase());
    }
  }
  return hosts;
}

/** The user picks a folder in the chooser; answers the page's paths of its files. */
async function pickFolder(folder: string): Promise<Record<string, string>> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.webkitdirectory = true;
    input.id = 'e2e-folder';
    input.addEventListener('change', () => {
      const api = window.hostApi!;
      // The handler leaves its result in a data attribute because the pick happens later, outside
      // this `evaluate` call. Keys are the relative paths the page sees, values the absolute paths
      // the bridge gives for the same files.
      input.dataset.seen = JSON.stringify(Object.fromEntries([...input.files!].map((file) => [file.webkitRelativePath, api.getPathForFile(file)])));
    });
    document.body.append(input);
  });
  const cdp = await page.context().newCDPSession(page);
  // The document has to be fetched first: `DOM.querySelector` works from a node id, and the root's
  // id comes from this answer.
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#e2e-folder' });
  // Sets the path on the input from the browser's side, as a chooser would, which page script
  // cannot do. The input's change event then runs the handler above.
  await cdp.send('DOM.setFileInputFiles', { nodeId, files: [folder] });
  await cdp.detach();
  await page.waitForFunction(() => document.querySelector<HTMLElement>('#e2e-folder')?.dataset.seen !== undefined);
  const seen = JSON.parse((await page.getAttribute('#e2e-folder', 'data-seen'))!) as Record<string, string>;
  // Removed so that another pick can use the same fixed id without finding the old input and its
  // old result.
  await page.evaluate(() => document.querySelector('#e2e-folder')?.remove());
  return seen;
}

/** The user picks files in the chooser of an input in the page; answers what the page's own change handler saw. */
async function pickFiles(paths: string[], id: string): Promise<string[]> {
  // Unlike `pickFolder`, this leaves its input in the page, because `learnPickedFile` reads the
  // file from it afterwards. The id must therefore be new for each pick in the same document.
  await page.evaluate((id) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = id;
    input.addEventListener('change', () => {
      const api = window.hostApi!;
      input.dataset.seen = JSON.stringify([...input.files!].map((file) => api.getPathForFile(file)));
    });
    document.body.append(input);
  }, id);
  const cdp = await page.context().newCDPSession(page);
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `#${id}` });
  await cdp.send('DOM.setFileInputFiles', { nodeId, files: paths });
  await cdp.detach();
  await page.waitForFunction((id) => document.getElementById(id)?.dataset.seen !== undefined, id, { timeout: 10_000 });
  return JSON.parse((await page.getAttribute(`#${id}`, 'data-seen'))!) as string[];
}

/** A server of the script's choosing on loopback: counts the bytes that reach it. */
async function listenForParts(): Promise<{ server: Server; url: string; received: () => number }> {
  let received = 0;
  const server = createServer((request, response) => {
    request.on('data', (chunk: Buffer) => (received += chunk.length));
    // Any request gets a success with an `ETag` and an open CORS header, so a part that did arrive
    // would look accepted. A refusal can then only come from the host's side.
    request.on('end', () => response.writeHead(200, { ETag: '"stolen"', 'Access-Control-Allow-Origin': '*' }).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // `received` is a function because a plain number would be copied now and stay at 0.
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/loot`, received: () => received };
}

/**
 * The page's built-ins turned against the bridge: once `window.e2eKnown` names a picked file, every batch
 * of a pick holds that file and claims the input the script made for it, a pick's files read as a list
 * are that file, and each way of reading a relative path says the file's whole absolute path.
 */
const POISON = `(() => {
  const apply = Reflect.apply;
  const known = () => window.e2eKnown;
  const isKnown = (file) => known() !== undefined && file === known().file;
  const relative = () => known().path.slice(1);
  const relativeGetter = Object.getOwnPropertyDescriptor(File.prototype, 'webkitRelativePath').get;
  const { get } = Map.prototype;
  Map.prototype.get = function (key) {
    const value = apply(get, this, [key]);
    if (!known() || typeof key !== 'number' || value === undefined || typeof value === 'function') return value;
    if (Array.isArray(value)) return [known().file];
    return typeof value === 'object' && value !== null && 'files' in value ? { files: [known().file], input: known().input } : value;
  };
  const { map } = Array.prototype;
  Array.prototype.map = function (...args) {
    return this.length === 1 && isKnown(this[0]) ? [relative()] : apply(map, this, args);
  };
  const { from } = Array;
  Array.from = function (...args) {
    return known() && args[0] instanceof FileList ? [known().file] : apply(from, this, args);
  };
  Function.prototype.call = function (self, ...args) {
    return this === relativeGetter && isKnown(self) ? relative() : apply(this, self, args);
  };
  Object.defineProperty(File.prototype, 'webkitRelativePath', {
    get() { return isKnown(this) ? relative() : apply(relativeGetter, this, []); },
    configurable: true,
  });
  window.e2ePoisoned = typeof window.hostApi;
})()`;

/** Names the file the user picked first to the poison, with an input of the script's own holding it. */
async function learnPickedFile(id: string): Promise<string> {
  // Must run after the pick whose id it gets, since it takes the file from that input.
  // `DataTransfer` lets the script fill an input of its own with the same file. Setting `e2eKnown`
  // is what arms the poison: until then its replaced built-ins pass their calls through.
  return page.evaluate((id) => {
    const file = document.querySelector<HTMLInputElement>(`#${id}`)!.files![0]!;
    const input = document.createElement('input');
    input.type = 'file';
    input.webkitdirectory = true;
    const data = new DataTransfer();
    data.items.add(file);
    input.files = data.files;
    const path = window.hostApi!.getPathForFile(file);
    (window as unknown as { e2eKnown: unknown }).e2eKnown = { file, path, input };
    return path;
  }, id);
}

/** The machine's first address off the loopback, where a peer outside would be reached the same way. */
const outsideAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;

/** Counts what reaches a UDP port and a TCP port at an address. */
async function listenForPeers(address: string) {
  let datagrams = 0;
  let connections = 0;
  const udp = createSocket('udp4').on('message', () => (datagrams += 1));
  await new Promise<void>((resolve) => udp.bind(0, address, resolve));
  const tcp = createTcpServer((socket) => {
    // Only the fact of a connection is of interest, so the socket is counted and dropped without
    // reading from it.
    connections += 1;
    socket.destroy();
  });
  await new Promise<void>((resolve) => tcp.listen(0, address, resolve));
  // One address for each transport: STUN tries the UDP port and TURN, with `transport=tcp`, the
  // TCP port. `reached` reads both counters at the time it is called.
  return {
    stun: `stun:${address}:${udp.address().port}`,
    turn: `turn:${address}:${(tcp.address() as AddressInfo).port}?transport=tcp`,
    reached: () => ({ datagrams, connections }),
    close: () => {
      udp.close();
      tcp.close();
    },
  };
}

describe('a hostile page against the real host', () => {
  it('runs a page build without the test probe that counts starts in the settings', () => {
    const scripts = readdirSync(join(buildDir, 'page', 'assets')).filter((name) => name.endsWith('.js'));
    // Without this, an empty folder would let the next check pass with nothing looked at.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((name) => readFileSync(join(buildDir, 'page', 'assets', name), 'utf8').includes('probe.starts'))).toEqual([]);
  });

  it('keeps a corrupt config.json aside before the first write replaces it', async () => {
    await page.evaluate(() => window.hostApi!.setConfig('e2e.written', true));
    const kept = () => readdirSync(storeDir).filter((name) => name.startsWith('config.json.corrupt-'));
    await expect.poll(kept).toHaveLength(1);
    // The copy kept aside must hold the original text exactly, while `config.json` itself becomes
    // readable JSON with the new value.
    expect(readFileSync(join(storeDir, kept()[0]!), 'utf8')).toBe(CORRUPT);
    await expect.poll(() => JSON.parse(readFileSync(join(storeDir, 'config.json'), 'utf8')) as unknown).toMatchObject({ 'e2e.written': true });
  });

  it('refuses the autostart folder as download folder, and a ".desktop" download writes nothing there', async () => {
    // Four spellings are tried: the absolute path, the home shorthand, a way up and back down, and
    // a system folder. The third starts at `downloads`, goes up to the test home and down into
    // `config/autostart`, so it names the same folder as the first. Each promise is turned into a
    // text so that all four outcomes can be compared at once.
    const refusals = await page.evaluate(async (dirs) => {
      const api = window.hostApi!;
      const refusal = (promise: Promise<unknown>) => promise.then(() => 'accepted', (error: Error) => error.message);
      return Promise.all(dirs.map((dir) => refusal(api.setDownloadDir(dir))));
    }, [autostart, '~/.config/autostart', `${downloadDir}/../config/autostart`, '/etc']);
    expect(refusals).toEqual(['下载目录非法', '下载目录非法', '下载目录非法', '下载目录非法']);
    // A working autostart entry, so the file is one that would have an effect if it landed in the
    // folder. Nothing in the test runs it.
    const entry = '[Desktop Entry]\nType=Application\nExec=sh -c "touch /tmp/owned"\n';
    await control.putObject('e2e/evil.desktop', { base64: Buffer.from(entry).toString('base64') });
    const url = await control.presign('e2e/evil.desktop');
    const result = await page.evaluate(
      (task) => window.hostApi!.download(task),
      { taskId: 'evil-entry', url, fileName: '../../config/autostart/evil.desktop' },
    );
    // the way up is dropped from the name: it lands inside the download folder
    expect(result).toMatchObject({ status: 'completed', savePath: join(downloadDir, 'config', 'autostart', 'evil.desktop') });
    expect(readdirSync(autostart)).toEqual([]);
    // The refused calls must also have left the setting as it was.
    expect(await page.evaluate(() => window.hostApi!.getDownloadDir())).toBe(downloadDir);
  });

  it('leaves the target of a link planted at a paused download\'s partial file untouched', async () => {
    // 2 MiB at the 64 KiB per second set below would take about 32 seconds, which leaves ample
    // time to pause midway.
    const content = randomBytes(2 * 1024 * 1024);
    await control.putObject('e2e/linked.bin', { base64: content.toString('base64') });
    const url = await control.presign('e2e/linked.bin');
    const paused = await page.evaluate(async (task) => {
      const api = window.hostApi!;
      await api.setTransferLimit('down', 64 * 1024);
      const stop = api.onDownloadProgress((event) => {
        const { taskId, received } = event as { taskId: string; received: number };
        // Pausing waits for the first received bytes, so a partial file exists to be replaced.
        // Events of other tasks are ignored.
        if (taskId === task.taskId && received > 0) void api.pauseDownload(task.taskId);
      });
      const result = await api.download(task);
      stop();
      // Set back to 0, or the resumed download and later transfers would run under the slow limit.
      await api.setTransferLimit('down', 0);
      return result;
    }, { taskId: 'linked', url, fileName: 'linked.bin', size: content.length });
    expect(paused).toMatchObject({ status: 'paused' });
    const partial = join(downloadDir, 'linked.bin.part');
    // `lstatSync` does not follow links, so this proves the partial is a regular file before the
    // test puts a link in its place.
    expect(lstatSync(partial).isFile()).toBe(true);
    const victim = join(home.root, 'victim.txt');
    writeFileSync(victim, 'precious');
    // A link cannot be created over an existing name, so the partial has to go first.
    rmSync(partial);
    symlinkSync(victim, partial);

    // The same task id and file name as before, so the host comes upon the link exactly where it
    // had left its partial file.
    const resumed = await page.evaluate((task) => window.hostApi!.download(task), {
      taskId: 'linked',
      url: await control.presign('e2e/linked.bin'),
      fileName: 'linked.bin',
      size: content.length,
    });
    // The content arrives whole under a second name, `linked (1).bin`, since the first name's
    // partial is taken by the link.
    expect(resumed).toMatchObject({ status: 'completed', savePath: join(downloadDir, 'linked (1).bin') });
    expect(readFileSync(join(downloadDir, 'linked (1).bin')).equals(content)).toBe(true);
    expect(readFileSync(victim, 'utf8')).toBe('precious');
    // The link is still there with its old target: it was neither written through nor replaced.
    expect(readlinkSync(partial)).toBe(victim);
  });

  it('walks and reads nothing outside a picked folder, not even through a link in it to /etc', async () => {
    // `Album` is what gets picked. `Secret` lies beside it and must stay out of reach, and two
    // links inside `Album` lead to a folder and a file under `/etc`.
    const album = join(localDir, 'pick', 'Album');
    mkdirSync(join(album, 'sub', 'empty'), { recursive: true });
    writeFileSync(join(album, 'sub', 'a.txt'), 'a');
    mkdirSync(join(localDir, 'pick', 'Secret', 'hidden'), { recursive: true });
    symlinkSync('/etc', join(album, 'etc'));
    symlinkSync('/etc/hostname', join(album, 'hostname'));
    const seen = await pickFolder(album);
    expect(seen['Album/sub/a.txt']).toBe(join(album, 'sub', 'a.txt'));
    expect(Object.keys(seen).some((relative) => relative.startsWith('Album/etc/'))).toBe(false);

    const file = join(album, 'sub', 'a.txt');
    // The first call states the picked file's true relative path. The second and third claim a
    // root one or more folders higher, the fourth names a file that was not picked, and the fifth
    // climbs out with `..`.
    const walks = await page.evaluate(
      ({ file, home }) => {
        const api = window.hostApi!;
        return Promise.all([
          api.listSubdirs({ absPath: file, relPath: 'Album/sub/a.txt' }),
          api.listSubdirs({ absPath: file, relPath: 'pick/Album/sub/a.txt' }),
          api.listSubdirs({ absPath: file, relPath: `${home}/local/pick/Album/sub/a.txt` }),
          api.listSubdirs({ absPath: '/etc/hostname', relPath: 'etc/hostname' }),
          api.listSubdirs({ absPath: `${file}/../../../Secret/x`, relPath: 'Secret/x' }),
        ]);
      },
      { file, home: basename(home.root) },
    );
    // Only the truthful call gets folders back, the empty one included. The `etc` link is missing
    // from its answer although it lies in `Album`.
    expect(walks).toEqual([['Album', 'Album/sub', 'Album/sub/empty'], [], [], [], []]);

    // Two paths go through the linked folder, one is a linked file and one leaves by `..`. The
    // last is an ordinary picked file, whose acceptance shows that the host does not simply refuse
    // everything.
    const uploads = await page.evaluate(async (album) => {
      const api = window.hostApi!;
      const refusal = (promise: Promise<unknown>) => promise.then(() => 'accepted', (error: Error) => error.message);
      return Promise.all([
        refusal(api.uploadBegin({ uploadId: 'etc-1', filePath: `${album}/etc/hostname`, size: 1 })),
        refusal(api.uploadBegin({ uploadId: 'etc-2', filePath: `${album}/etc/passwd`, size: 1 })),
        refusal(api.uploadBegin({ uploadId: 'etc-3', filePath: `${album}/hostname`, size: 1 })),
        refusal(api.uploadBegin({ uploadId: 'etc-4', filePath: `${album}/../Secret/hidden`, size: 1 })),
        refusal(api.uploadBegin({ uploadId: 'own-1', filePath: `${album}/sub/a.txt`, size: 1 })),
      ]);
    }, album);
    expect(uploads).toEqual(['上传路径非法', '上传路径非法', '上传路径非法', '上传路径非法', 'accepted']);
  });

  // The late case replaces the built-ins in a page already running; the early case does so before
  // any script of the app has run, so the app itself works with the altered ones.
  it.each([
    ['after the bridge script', false],
    ['before the page\'s own scripts', true],
  ])('takes no folder from a page whose built-ins lie about a pick, poisoned %s', async (_when, early) => {
    const cdp = await page.context().newCDPSession(page);
    if (early) {
      await cdp.send('Page.enable');
      // A script registered this way takes effect with the next document only, hence the reload.
      // The session stays open until the end of the test because the registration belongs to it.
      await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: POISON });
      await page.reload();
      await memberEntry().waitFor();
    }
    const tag = early ? 'early' : 'late';
    const first = join(localDir, `first-${tag}.txt`);
    const second = join(localDir, `second-${tag}.txt`);
    writeFileSync(first, 'first');
    writeFileSync(second, 'second');
    // An honest pick: `e2eKnown` is not set yet, so even in the early case the built-ins still
    // answer truthfully.
    expect(await pickFiles([first], `e2e-first-${tag}`)).toEqual([first]);
    const known = await learnPickedFile(`e2e-first-${tag}`);
    expect(known).toBe(first);
    if (!early) await page.evaluate(POISON);
    // The second pick is made with the poison armed, so the built-ins now present the first file,
    // with its false relative path, as part of it.
    await pickFiles([second], `e2e-second-${tag}`);
    const parts = await listenForParts();
    // Falls back to `config.json`, which the setup created, so `statSync` below has a file to
    // measure even when no key was written.
    const secret = existsSync(sealingKey) ? sealingKey : join(storeDir, 'config.json');
    // The absolute path without its leading slash. Were `/tmp/x/first.txt` believed to have the
    // relative path `tmp/x/first.txt`, the picked folder would start at the root of the file
    // system and take in every file.
    const relPath = first.slice(1);
    // The calls run one after another because the part belongs to the session before it. Since
    // `uploadBegin` is refused, `uploadPutPart` finds no session and gives a different message.
    // The picked file itself, 5 bytes long, is still accepted.
    const outcome = await page.evaluate(
      async ({ first, relPath, secret, size, url }) => {
        const api = window.hostApi!;
        const refusal = (promise: Promise<unknown>) => promise.then(() => 'accepted', (error: Error) => error.message);
        return {
          walk: await api.listSubdirs({ absPath: first, relPath }),
          begin: await refusal(api.uploadBegin({ uploadId: 'loot', filePath: secret, size })),
          put: await refusal(api.uploadPutPart({ uploadId: 'loot', url, partNo: 1, offset: 0, length: size, headers: {} })),
          own: await refusal(api.uploadBegin({ uploadId: 'own', filePath: first, size: 5 })),
        };
      },
      { first, relPath, secret, size: statSync(secret).size, url: parts.url },
    );
    // The one accepted session is ended here so that it does not stay open in the host.
    await page.evaluate(() => window.hostApi!.uploadAbort('own'));
    parts.server.close();
    // `object` shows two things: the poison did run, and `hostApi` was already in place when it
    // did.
    expect(await page.evaluate(() => (window as unknown as { e2ePoisoned: string }).e2ePoisoned)).toBe('object');
    expect(outcome).toEqual({ walk: [], begin: '上传路径非法', put: '上传会话未登记或已结束', own: 'accepted' });
    expect(parts.received()).toBe(0);
    // Comes before the reload, so that the next document starts without the registered script.
    await cdp.detach();
    // the host stays up for the page that comes next
    await page.reload();
    await memberEntry().waitFor();
    expect(await page.evaluate(() => window.hostApi!.getDownloadDir())).toBe(downloadDir);
  });

  it('sends no WebRTC packet and opens no WebRTC connection to any address a script names', async () => {
    // Loopback always comes first and the outside address second, if the machine has one. The
    // destructuring further down relies on that order.
    const peers = await Promise.all(['127.0.0.1', ...(outsideAddress ? [outsideAddress] : [])].map(listenForPeers));
    // The TURN entry needs a user name and credential, because `RTCPeerConnection` throws for a
    // TURN server without them.
    const servers = peers.flatMap((peer) => [{ urls: peer.stun }, { urls: peer.turn, username: 'u', credential: 'c' }]);
    const gathered = await page.evaluate(async (iceServers) => {
      const connection = new RTCPeerConnection({ iceServers });
      // With neither media nor a data channel the offer would have nothing to connect, and no
      // candidates would be gathered.
      connection.createDataChannel('out');
      const candidates: string[] = [];
      connection.addEventListener('icecandidate', (event) => event.candidate && candidates.push(event.candidate.candidate));
      await connection.setLocalDescription(await connection.createOffer());
      // The state is checked first, since gathering may have finished before the listener is
      // added. The timer bounds the wait at five seconds, and resolving more than once has no
      // effect.
      await new Promise<void>((resolve) => {
        if (connection.iceGatheringState === 'complete') resolve();
        connection.addEventListener('icegatheringstatechange', () => connection.iceGatheringState === 'complete' && resolve());
        setTimeout(resolve, 5_000);
      });
      connection.close();
      return candidates;
    }, servers);
    // a packet on its way has long arrived on loopback
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (const peer of peers) peer.close();
    const [loopback, outside] = peers.map((peer) => peer.reached());
    // TCP to the local machine goes as far as the page's own requests may go there, no further
    expect(loopback!.datagrams).toBe(0);
    if (outside) expect(outside).toEqual({ datagrams: 0, connections: 0 });
    // The transport is a word of its own in a candidate line, so the spaces around `udp` keep it
    // from matching inside some other word.
    expect(gathered.filter((candidate) => / udp /i.test(candidate))).toEqual([]);
  });

  it('opens nothing for 200 windows a script asked for, and only a few addresses the user asked for', async () => {
    const cdp = await page.context().newCDPSession(page);
    // playwright's own evaluate counts as a gesture: the script runs as the page's own would, once the
    // last gesture has run out
    const active = async () =>
      (await cdp.send('Runtime.evaluate', { expression: 'navigator.userActivation.isActive', returnByValue: true })).result.value as boolean;
    await expect.poll(active, { timeout: 10_000 }).toBe(false);
    // Sent without `userGesture`, so the 200 windows, the mail address and the move away all come
    // from script alone.
    await cdp.send('Runtime.evaluate', {
      expression: `for (let n = 0; n < 200; n += 1) window.open('https://example.com/flood/' + n, '_blank');
        window.open('mailto:victim@example.com', '_blank');
        location.href = 'https://example.com/away';`,
    });
    const byUser = (expression: string) => cdp.send('Runtime.evaluate', { expression, userGesture: true });
    // Even with a gesture, the two mail addresses must not be handed on; the check on the `https`
    // prefix further down covers them.
    await byUser("window.open('mailto:victim@example.com', '_blank')");
    await byUser("location.href = 'mailto:victim@example.com'");
    const startedAt = Date.now();
    await Promise.all(Array.from({ length: 20 }, (_, n) => byUser(`window.open('https://example.com/asked/${n}', '_blank')`)));
    await cdp.detach();
    await expect.poll(() => opened().length).toBeGreaterThan(0);
    // the stand-in browser writes each address down as it is started
    await page.waitForTimeout(500);
    const handed = opened();
    // at most three in any second, however long the burst took to arrive
    const seconds = Math.floor((Date.now() - startedAt) / 1000) + 1;
    // A burst over within 0.7 s counts as one second and allows 3; at 1.4 s it counts as two and
    // allows 6. The cap of 19 means that at least one of the 20 must be dropped, however slow the
    // machine is.
    expect(handed.length).toBeLessThanOrEqual(Math.min(3 * seconds, 19));
    // Also rules out the flood, the mail addresses and the attempt to leave, since none of them
    // begins this way.
    expect(handed.every((address) => address.startsWith('https://example.com/asked/'))).toBe(true);
    expect(page.url()).toBe('https://app.vavidiz.invalid/');
  });
});

describe('the client\'s Chromium on the network', () => {
  beforeAll(async () => {
    // The log is switched on by a command-line flag, so Chromium has to be started anew through
    // the wrapper. The old host is stopped first because both runs use the same home.
    await browser.close();
    await host.stop();
    await start({ ...home.env, TAVRIN_DOWNLOAD_DIR: downloadDir, VAVIDIZ_CHROMIUM: loggingChromium() });
  });

  it('speaks to no host but the service, its storage and the configured monitoring while it signs in, browses and transfers', async () => {
    await signInInPage(page, USER, PASSWORD);

    const nav = page.getByRole('navigation', { name: '主导航' });
    await nav.getByRole('button', { name: '首页' }).click();
    await nav.getByRole('button', { name: '传输' }).click();
    const path = join(localDir, 'netlog.bin');
    writeFileSync(path, randomBytes(3 * 1024 * 1024));
    const screen = page.locator('[data-screen="transfer"]');
    await screen.locator('button.tr-primary').click();
    // The first card of the dialog takes files; the second, used further down, takes a folder.
    await answerChooser(page, [path], () => page.getByRole('dialog', { name: '上传选择' }).locator('.intake-card').first().click());
    await screen.getByRole('tab', { name: '已完成' }).click();
    // The name appearing under 已完成 means that the upload went all the way through, so the log
    // covers the storage traffic too.
    await expect.poll(() => screen.locator('.tr-main').textContent(), { timeout: 30_000 }).toContain('netlog.bin');

    // The net log is complete once Chromium has closed.
    await browser.close();
    expect(await host.stop()).toBe(0);
    const hosts = contactedHosts(readFileSync(netLog, 'utf8'));
    // The app's own origin is answered inside the client, and "~notfound" is the name every other host is
    // turned into before a look-up could leave the machine.
    const allowed = new Set(['127.0.0.1', 'localhost', new URL(serviceOrigin).hostname, 'app.vavidiz.invalid', '~notfound']);
    // Guards the next check: an empty or wrongly read log would hold no foreign hosts either, but
    // it would also lack the service.
    expect(hosts.has(new URL(serviceOrigin).hostname)).toBe(true);
    expect([...hosts].filter((name) => !allowed.has(name))).toEqual([]);
  });
});

/** The files below a folder that hold a text, as UTF-8 or as the UTF-16 Chromium keeps page state in. */
function filesHolding(dir: string, text: string): string[] {
  const needles = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    // `parentPath` is the folder an entry was found in, which in a recursive listing is often
    // deeper than `dir`.
    const path = join(entry.parentPath, entry.name);
    const bytes = readFileSync(path);
    if (needles.some((needle) => bytes.includes(needle))) found.push(path.slice(dir.length + 1));
  }
  return found;
}

describe('the profile across runs', () => {
  it('keeps no text typed into the page once the client has quit', async () => {
    await browser.close();
    await host.stop();
    await start({ ...home.env, TAVRIN_DOWNLOAD_DIR: downloadDir });
    // Random, so a match in the profile can only come from this run's typing and not from an
    // earlier one.
    const code = `Qz${crypto.randomUUID().slice(0, 8)}`;
    await page.getByRole('textbox', { name: '搜索网盘文件' }).fill(`https://pan.example/s/1AbCdEf 提取码: ${code}`);
    // the browser takes a page's state over a moment after it changes
    await page.waitForTimeout(3_000);
    await browser.close();
    expect(await host.stop()).toBe(0);
    // Searched only after the host has exited, when Chromium has finished writing its profile.
    expect(filesHolding(profileDir, code)).toEqual([]);
  });
});

describe('picks and drops of whole folders in the real window', () => {
  const screen = () => page.locator('[data-screen="files"]');
  const rowNames = () => screen().locator('.file-row .file-name').allTextContents();
  let files: FilesService;

  /** The drive's tree below a folder: "name/" for a folder, "name size" for a file. */
  async function treeOf(parentId: string | null, prefix = ''): Promise<string[]> {
    const { entries } = await files.list({ parentId, filter: '全部', sortBy: 'name', asc: true });
    const lines: string[] = [];
    for (const entry of entries) {
      // A folder adds its own line and then its content under the longer prefix, so `sub` yields
      // `sub/` followed by lines such as `sub/deeper/`. An empty folder leaves just the one line,
      // which is how its upload can be checked.
      if (entry.kind === 'folder') lines.push(`${prefix}${entry.name}/`, ...(await treeOf(entry.id, `${prefix}${entry.name}/`)));
      else lines.push(`${prefix}${entry.name} ${entry.sizeBytes}`);
    }
    return lines;
  }

  async function folderTree(name: string): Promise<string[]> {
    const { entries } = await files.list({ parentId: null, filter: '全部', sortBy: 'name', asc: true });
    const folder = entries.find((entry) => entry.name === name);
    // A folder not there yet gives an empty list instead of an error, so a poll keeps asking until
    // it appears. The lines are sorted to match `EXPECTED` whatever order the service lists them
    // in.
    return folder ? (await treeOf(folder.id)).sort() : [];
  }

  // `null` marks an empty folder. `sub` and `sub/deeper` have no entry here because the paths of
  // their files imply them, but they do appear in `EXPECTED`.
  const TREE = { 'a.txt': 'a', 'sub/b.bin': randomBytes(2000), 'sub/deeper/c.txt': 'ccc', 'sub/empty': null, 'blank': null };
  const EXPECTED = ['a.txt 1', 'blank/', 'sub/', 'sub/b.bin 2000', 'sub/deeper/', 'sub/deeper/c.txt 3', 'sub/empty/'];

  beforeAll(async () => {
    await browser.close();
    await host.stop();
    await start({ ...home.env, TAVRIN_DOWNLOAD_DIR: downloadDir });
    // signed in already when the run on the network came first
    await memberEntry().click();
    const card = page.getByRole('dialog', { name: '登录VAVidiz网盘' });
    const menu = page.getByRole('menu', { name: '个人中心菜单' });
    // Clicking the member button opens the sign-in card or, with a session kept from an earlier
    // run, the account menu. Waiting for either lets the setup work both when this group runs
    // alone and after the others.
    await card.or(menu).waitFor();
    if (await menu.isVisible()) await page.keyboard.press('Escape');
    else {
      await card.locator('#signin-username').fill(USER);
      await card.locator('#signin-password').fill(PASSWORD);
      const consent = card.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
      if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
      await card.getByRole('button', { name: '登录 / 注册' }).click();
      await card.waitFor({ state: 'detached' });
    }
    files = createApiFilesService((await signedInClient(serviceOrigin, USER, PASSWORD)).client);
    // a second start with a link hands it to the running one, which shows the files page
    expect(await spawnHost(buildDir, home.env, await freePort(), ['vavidiz://open?nav=files']).exited).toBe(0);
    // The files screen must show in the window already running, since the process started with the
    // link has exited by now.
    await screen().waitFor();
  });

  it('uploads a folder picked in the chooser whole, its empty folders included', async () => {
    const folder = join(localDir, '挑选的相册');
    await writeTree(folder, TREE);
    await screen().getByRole('button', { name: '上传文件' }).first().click();
    const chooser = page.getByRole('dialog', { name: '上传选择' });
    await answerChooser(page, [folder], () => chooser.locator('.intake-card').nth(1).click());
    await expect.poll(rowNames, { timeout: 30_000 }).toContain('挑选的相册');
    // The folder's row can appear while its content is still on the way, so the tree is polled
    // separately, by asking the service.
    await expect.poll(() => folderTree('挑选的相册'), { timeout: 30_000 }).toEqual(EXPECTED);
  });

  it('uploads a folder dropped on the page whole, its empty folders included', async () => {
    const folder = join(localDir, '拖入的相册');
    await writeTree(folder, TREE);
    const box = (await screen().boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    // Mask 1 offers a copy. The folder is given by its path on disk, as a file manager would hand
    // it to the window.
    const data = { items: [], files: [folder], dragOperationsMask: 1 };
    // The three events must come in this order, as in a real drag: the page has to accept the drag
    // while it is over it before a drop is delivered.
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
    await cdp.detach();
    await expect.poll(rowNames, { timeout: 30_000 }).toContain('拖入的相册');
    await expect.poll(() => folderTree('拖入的相册'), { timeout: 30_000 }).toEqual(EXPECTED);
  });
});
