/*
 * Exercises `window.hostApi` from inside the real page and compares its answers with local files
 * and with the objects held by the development service. One host and one page serve all the tests,
 * so picked files and speed limits carry over from one test to the next. Files reach the page
 * through the browser's debugging protocol, in `pick` for a chooser and in `drop` for a drag,
 * because the host ties its permission to read a path to such user actions. Refusals are collected
 * as plain strings inside the page and compared outside it.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createFilesUploadSession, signFilesUploadParts } from '../client/endpoints/upload';
import { devControl } from '../test/devService';
import { signedInClient } from '../test/devSession';
import { createTestHome, freePort, HOST_API_ORDER, probeBuild, probeOf, spawnHost, type RunningHost } from './hostProcess';

const buildDir = probeBuild(inject('buildDir'));
const serviceOrigin = inject('serviceOrigin');
const control = devControl(serviceOrigin);
const home = createTestHome();
const downloadDir = join(home.root, 'downloads');
const localDir = join(home.root, 'local');
let host: RunningHost;
let page: Page;

beforeAll(async () => {
  // The folder for the user's own files is made here; the download folder is not, which leaves
  // creating it to the host.
  mkdirSync(localDir);
  host = spawnHost(buildDir, { ...home.env, TAVRIN_DOWNLOAD_DIR: downloadDir }, await freePort());
  page = (await host.attach()).page;
  // Waits on the probe before the first test makes use of the page.
  await probeOf(page);
});

afterAll(async () => {
  // The host is unset if the setup failed before spawning, and the home must still be removed
  // then.
  await host?.stop();
  home.remove();
});

/** A chooser pick: an input in the page set with local files by the browser, as the user's choice would. */
async function pick(paths: string[]): Promise<string[]> {
  // An input left by an earlier pick goes first, since the selector `#e2e-pick` has to find the
  // new one.
  await page.evaluate(() => {
    document.querySelector('#e2e-pick')?.remove();
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'e2e-pick';
    // What the page's own handlers see when the events reach them.
    const seen = () => JSON.stringify([...input.files!].map((file) => window.hostApi!.getPathForFile(file)));
    // Both events record the paths at the moment they fire. The later comparison shows that a
    // handler on `input`, the earlier of the two, already gets the path and not an empty string.
    input.addEventListener('input', () => (input.dataset.input = seen()));
    input.addEventListener('change', () => (input.dataset.seen = seen()));
    document.body.append(input);
  });
  // Over a remote connection playwright's setInputFiles hands in copies made in memory; the browser's own call does not.
  const cdp = await page.context().newCDPSession(page);
  // The node id used below is valid within this session, and it can be looked up only from the
  // root that this call returns.
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#e2e-pick' });
  await cdp.send('DOM.setFileInputFiles', { nodeId, files: paths });
  await cdp.detach();
  // The attribute is set by the `change` handler, which runs after `input`, so both recordings
  // exist once it appears.
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>('#e2e-pick')?.dataset.seen !== undefined);
  const [input, change] = await Promise.all(['data-input', 'data-seen'].map((name) => page.getAttribute('#e2e-pick', name)));
  expect(input).toBe(change);
  return JSON.parse(change!) as string[];
}

/** A drop of local files and folders onto the page, as the browser delivers a real one; answers what the page's walk saw. */
async function drop(paths: string[]): Promise<{ plain: string[]; walked: Record<string, string> }> {
  await page.evaluate(() => {
    document.querySelector('#e2e-drop')?.remove();
    const zone = document.createElement('div');
    zone.id = 'e2e-drop';
    // The zone covers the whole window, so the fixed point at 20, 20 used for the drag hits it
    // whatever the page shows.
    zone.style.cssText = 'position:fixed;inset:0;z-index:9999';
    // Without cancelling `dragover` the browser treats the zone as no drop target and sends no
    // `drop`.
    zone.addEventListener('dragover', (event) => event.preventDefault());
    zone.addEventListener('drop', (event) => {
      event.preventDefault();
      const api = window.hostApi!;
      const files = [...event.dataTransfer!.files];
      // The File objects are kept on the window so that a test can ask for their paths later. The
      // list ends with the first item fetched again through `getAsFile`, which is a second way to
      // reach the same file.
      (window as unknown as { e2eDropped: File[] }).e2eDropped = [...files, event.dataTransfer!.items[0]!.getAsFile()!];
      const plain = files.map((file) => api.getPathForFile(file));
      const walked: Record<string, string> = {};
      // Walks depth first and notes the host path of each file under its path within the drop. A
      // folder's promise settles after those of its children, so the record is complete when the
      // outer promise settles.
      const walk = (entry: FileSystemEntry): Promise<void> =>
        entry.isFile
          ? new Promise((resolve) =>
              (entry as FileSystemFileEntry).file((file) => resolve(void (walked[entry.fullPath] = api.getPathForFile(file)))),
            )
          : new Promise((resolve) =>
              (entry as FileSystemDirectoryEntry).createReader().readEntries((children) => resolve(Promise.all(children.map(walk)).then(() => undefined))),
            );
      // The entries are taken while the handler is still running, because the browser empties the
      // item list once the event is over; the walk itself may go on later.
      const entries = [...event.dataTransfer!.items].map((item) => item.webkitGetAsEntry()!);
      void Promise.all(entries.map(walk)).then(() => (zone.dataset.seen = JSON.stringify({ plain, walked })));
    });
    document.body.append(zone);
  });
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files: paths, dragOperationsMask: 1 };
  // The three steps follow the order of a real drag, and the drop counts because the zone accepted
  // the `dragOver` before it.
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, x: 20, y: 20, data });
  await cdp.detach();
  await page.waitForFunction(() => document.querySelector<HTMLElement>('#e2e-drop')?.dataset.seen !== undefined);
  const seen = JSON.parse((await page.getAttribute('#e2e-drop', 'data-seen'))!) as { plain: string[]; walked: Record<string, string> };
  // The zone lies over the whole page and would catch the clicks of later tests.
  await page.evaluate(() => document.querySelector('#e2e-drop')?.remove());
  return seen;
}

describe('the complete bridge in the real page', () => {
  it('exposes the 27 members in order, frozen', async () => {
    const shape = await page.evaluate(() => ({
      keys: Object.keys(window.hostApi!),
      frozen: Object.isFrozen(window.hostApi),
      version: window.hostApi!.downloadProtocolVersion,
    }));
    // Comparing the key array as a whole also fails on a changed order or an extra member, not
    // just on a missing one.
    expect(shape).toEqual({ keys: HOST_API_ORDER, frozen: true, version: 1 });
  });

  it('downloads a stored object with progress to a file that matches it, and answers a bad task id with a failed result', async () => {
    // 3 MiB plus 17 is 3,145,745 bytes, so the size is not a round number of blocks and a lost or
    // doubled tail would show in the comparison.
    const content = randomBytes(3 * 1024 * 1024 + 17);
    await control.putObject('e2e/bridge-download.bin', { base64: content.toString('base64') });
    const url = await control.presign('e2e/bridge-download.bin');
    const outcome = await page.evaluate(
      async ({ url, size }) => {
        const events: { taskId: string; received: number }[] = [];
        const stop = window.hostApi!.onDownloadProgress((event) => events.push(event as never));
        const result = await window.hostApi!.download({ taskId: 'e2e-download-1', url, fileName: 'sub/bridge.bin', size });
        // The slash makes this id unacceptable. The call still resolves, with a failed result in
        // place of a rejection, so no catch is needed.
        const refused = await window.hostApi!.download({ taskId: 'a/b', url, fileName: 'x.bin' });
        // Unsubscribing after the refused call lets the check on `taskId` also show that the
        // refusal sent no progress of its own.
        stop();
        return { result, refused, events };
      },
      { url, size: content.length },
    );
    expect(outcome.result).toMatchObject({ status: 'completed', confirmedBytes: content.length, totalBytes: content.length });
    expect(outcome.events.length).toBeGreaterThan(0);
    expect(outcome.events.every((event) => event.taskId === 'e2e-download-1')).toBe(true);
    // The name `sub/bridge.bin` was given with a folder, and that folder is kept below the
    // download directory.
    expect(readFileSync(join(downloadDir, 'sub', 'bridge.bin')).equals(content)).toBe(true);
    expect(outcome.refused).toMatchObject({ status: 'failed', errorMessage: '下载任务 ID 非法' });
  });

  it('relays an upload part of a picked file, and refuses paths the user never picked', async () => {
    const content = randomBytes(300_000);
    const picked = join(localDir, 'picked.bin');
    const unpicked = join(localDir, 'unpicked.bin');
    writeFileSync(picked, content);
    // The two files have equal content and size, so a refusal can rest on nothing but the path.
    writeFileSync(unpicked, content);
    // The page's own change handler already has the path.
    expect(await pick([picked])).toEqual([picked]);

    const { client } = await signedInClient(serviceOrigin);
    // The hash covers the content plus eight random bytes, so it is not the hash of the file
    // itself. The transfer is checked further down against the MD5 of the real bytes.
    const session = await createFilesUploadSession(client, {
      name: 'picked.bin',
      sizeBytes: String(content.length),
      contentHash: createHash('sha256').update(content).update(randomBytes(8)).digest('hex'),
      parentId: '',
      onConflict: 'KEEP_BOTH',
    });
    const signed = (await signFilesUploadParts(client, String(session.sessionId), ['1'])) as {
      parts: { signedUrl: string; requiredHeaders?: Record<string, string> }[];
    };
    const [part] = signed.parts;

    const outcome = await page.evaluate(
      async ({ url, headers, unpicked }) => {
        const api = window.hostApi!;
        // Turns a rejection into its message. Left alone, a rejected call would fail the whole
        // `evaluate` and lose the other answers.
        const refusal = (promise: Promise<unknown>) => promise.then(() => 'accepted', (error: Error) => error.message);
        // The input from `pick` is still in the document, so this is the File the user action
        // delivered.
        const file = document.querySelector<HTMLInputElement>('#e2e-pick')!.files![0]!;
        const path = api.getPathForFile(file);
        const events: { uploadId: string; loaded: number }[] = [];
        const stop = api.onUploadProgress((event) => events.push(event as never));
        await api.setTransferLimit('up', 8 * 1024 * 1024);
        // Begin ties the upload id to a path and size; the part that follows names just the id, an
        // offset and a length.
        await api.uploadBegin({ uploadId: 'e2e-up-1', filePath: path, size: file.size });
        const etag = await api.uploadPutPart({ uploadId: 'e2e-up-1', url, partNo: 1, offset: 0, length: file.size, headers });
        stop();
        return {
          path,
          etag,
          events,
          inMemory: api.getPathForFile(new File(['x'], 'memory.txt')),
          notAFile: api.getPathForFile({ name: 'picked.bin' } as never),
          unpicked: await refusal(api.uploadBegin({ uploadId: 'e2e-up-2', filePath: unpicked, size: file.size })),
          traversal: await refusal(api.uploadBegin({ uploadId: 'e2e-up-3', filePath: `${path}/../unpicked.bin`, size: file.size })),
          walk: await api.listSubdirs({ absPath: unpicked, relPath: 'local/unpicked.bin' }),
          limits: await api.getTransferLimits(),
        };
      },
      { url: part!.signedUrl, headers: part!.requiredHeaders ?? {}, unpicked },
    );
    expect(outcome.path).toBe(picked);
    // The service answers the MD5 of the stored bytes in quotes, so equality shows that all
    // 300,000 bytes arrived unchanged.
    expect(outcome.etag).toBe(`"${createHash('md5').update(content).digest('hex')}"`);
    expect(outcome.events.at(-1)).toMatchObject({ uploadId: 'e2e-up-1', partNo: 1 });
    // The traversal path begins with the picked path and then steps out to its neighbour, so a
    // plain prefix check would let it through. `listSubdirs` answers an unpicked path with an
    // empty list, where `uploadBegin` rejects.
    expect(outcome).toMatchObject({
      inMemory: '',
      notAFile: '',
      unpicked: '上传路径非法',
      traversal: '上传路径非法',
      walk: [],
      limits: { up: 8 * 1024 * 1024 },
    });
  });

  it('gives the path of a file picked through an input outside the document', async () => {
    const file = join(localDir, 'detached.txt');
    writeFileSync(file, 'detached');
    const cdp = await page.context().newCDPSession(page);
    // The input is never added to the document, so no listener there sees its events. The click
    // runs with a user gesture, without which the browser does not open a chooser, and the
    // returned input is kept as a remote object.
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `(() => {
        const input = document.createElement('input');
        input.type = 'file';
        input.addEventListener('change', () => (window.e2eDetached = window.hostApi.getPathForFile(input.files[0])));
        input.click();
        return input;
      })()`,
      userGesture: true,
    });
    // A selector cannot find a detached input, so the file is set through the object handle from
    // the evaluation.
    await cdp.send('DOM.setFileInputFiles', { objectId: result.objectId!, files: [file] });
    await cdp.detach();
    await page.waitForFunction(() => (window as unknown as { e2eDetached?: string }).e2eDetached !== undefined);
    expect(await page.evaluate(() => (window as unknown as { e2eDetached: string }).e2eDetached)).toBe(file);
  });

  it('gives the paths of dropped files and of the files walked in a dropped folder', async () => {
    const single = join(localDir, 'dropped.txt');
    const folder = join(localDir, 'Photos');
    mkdirSync(join(folder, '2024'), { recursive: true });
    writeFileSync(single, 'dropped');
    writeFileSync(join(folder, '2024', 'a.jpg'), 'a');
    const seen = await drop([single, folder]);
    // Keys start at the dropped item, so the folder's own name is the first step and its place on
    // disk does not show.
    expect(seen.walked).toEqual({ '/dropped.txt': single, '/Photos/2024/a.jpg': join(folder, '2024', 'a.jpg') });
    // The drop's plain list is not held up; its paths follow once the host has answered.
    const plainPaths = () =>
      page.evaluate(() => (window as unknown as { e2eDropped: File[] }).e2eDropped.map((file) => window.hostApi!.getPathForFile(file)));
    // The last path repeats the first because the kept list ends with the first item taken a
    // second time. Polling is needed as the path may still be empty at first.
    await expect.poll(plainPaths).toEqual([single, folder, single]);
    // Below a dropped folder the host may walk and read.
    const walk = await page.evaluate(
      (absPath) => window.hostApi!.listSubdirs({ absPath, relPath: 'Photos/2024/a.jpg' }),
      join(folder, '2024', 'a.jpg'),
    );
    // The relative path has two folders above the file, and each comes back as a path from the
    // dropped folder, the outer one first.
    expect(walk).toEqual(['Photos', 'Photos/2024']);
  });

  it('refuses bad speed limits and keeps serving', async () => {
    const answers = await page.evaluate(async () => {
      const api = window.hostApi!;
      const refusal = (promise: Promise<unknown>) => promise.then(() => 'accepted', (error: Error) => error.message);
      return [
        await refusal(api.setTransferLimit('sideways' as never, 1)),
        await refusal(api.setTransferServerLimit('up', -1)),
        await refusal(api.setTransferLimit('down', Number.POSITIVE_INFINITY)),
        await refusal(api.setTransferLimit('down', '5' as never)),
        await refusal(api.setTransferLimit('up', 0)),
        await api.getTransferLimits(),
      ];
    });
    // The string '5' is refused, not converted, and 0 is a valid limit. That 0 also replaces the 8
    // MiB upload limit set earlier, and `down` still at 0 shows that the refused calls stored
    // nothing.
    expect(answers).toEqual(['限速类型非法', '限速值非法', '限速值非法', '限速值非法', 'accepted', { up: 0, down: 0 }]);
  });
});
