/*
 * Runs the resolver and its folder arithmetic against a scripted devtools page, while the paths it
 * reports are checked on a real temporary directory. The fake page answers each protocol method
 * from a list of browser paths and records the messages posted and the methods called. The tests
 * then look at three results: the posted answer, what the surfaced set now admits, and which
 * protocol calls were made. The folder pick tests replace the page's send with a wrapper that
 * answers a few methods itself and passes the rest on to the fake.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { HostMessage } from '../../bridge/protocol';
import { createSurfacedPaths } from '../upload/surfacedPaths';
import { createFilePathResolver, pickedFolderOf, type FilePathPage } from './filePaths';

const root = mkdtempSync(join(tmpdir(), 'file-paths-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A page whose batch holds one file object per given browser path ("" for a file made in memory). */
function fakePage(browserPaths: string[], options: { context?: () => number | undefined } = {}) {
  const posted: HostMessage[] = [];
  const calls: string[] = [];
  const page: FilePathPage = {
    contextId: options.context ?? (() => 7),
    frameId: () => 'main',
    post: (message) => posted.push(message),
    send: async <T>(method: string, params?: Record<string, unknown>) => {
      calls.push(method);
      // Every evaluation gets the same handle with no subtype, so the resolver's question for the
      // pick's input ends early here and only the batch list is followed.
      if (method === 'Runtime.evaluate') return { result: { objectId: 'batch' } } as T;
      if (method === 'Runtime.getProperties') {
        // The object id carries the index, so the DOM.getFileInfo branch can find the path again:
        // "file-2" slices to "2" and reads browserPaths[2].
        const elements = browserPaths.map((_, index) => ({ name: String(index), value: { objectId: `file-${index}` } }));
        // A real array also reports its length as an own property. The resolver must skip it:
        // Number('length') is NaN, whose text differs from the name.
        return { result: [...elements, { name: 'length', value: {} }] } as T;
      }
      if (method === 'DOM.getFileInfo') {
        const index = Number(String(params?.objectId).slice('file-'.length));
        if (browserPaths[index] === 'not-a-file') throw new Error('Object is not a file');
        return { path: browserPaths[index] } as T;
      }
      // Other methods, such as Runtime.releaseObjectGroup, still need a promise, because the
      // resolver chains a catch on the result.
      return {} as T;
    },
  };
  return { page, posted, calls };
}

describe('createFilePathResolver', () => {
  it('answers each file of a batch with the browser path and surfaces files and folders', async () => {
    const file = join(root, 'a.txt');
    const folder = join(root, 'Photos');
    writeFileSync(file, 'a');
    mkdirSync(join(folder, '2024'), { recursive: true });
    const surfaced = createSurfacedPaths();
    // Five slots, one per outcome: a file, a file made in memory, a path that fails stat, a
    // folder, and an object for which the browser throws. Failures must become "" in place, so
    // that the answer keeps the batch's order.
    const { page, posted, calls } = fakePage([file, '', join(root, 'gone.txt'), folder, 'not-a-file']);
    await createFilePathResolver(surfaced)(page, 4);
    expect(posted).toEqual([{ kind: 'filePaths', batch: 4, paths: [file, '', '', folder, ''] }]);
    // x.jpg was never created: a surfaced folder admits paths below it without their being listed
    // one by one.
    expect([surfaced.has(file), surfaced.has(join(folder, '2024', 'x.jpg')), surfaced.has(join(root, 'gone.txt'))]).toEqual([true, true, false]);
    expect(calls).toContain('Runtime.releaseObjectGroup');
  });

  it('answers nothing to a page loaded in the meantime', async () => {
    const file = join(root, 'b.txt');
    writeFileSync(file, 'b');
    let context = 1;
    // The resolver reads the context once at the start and once before posting. The counter gives
    // 1 and then 2, which looks like a new document in between, so the answer is dropped.
    const { page, posted } = fakePage([file], { context: () => context++ });
    await createFilePathResolver(createSurfacedPaths())(page, 1);
    expect(posted).toEqual([]);
  });
});

describe('pickedFolderOf', () => {
  // The folder is the path less everything below the relative path's top segment: for
  // 'Photos/2024/a.jpg' the tail '/2024/a.jpg' is cut, leaving '/home/u/Photos'. A relative path
  // with fewer than two segments names no folder, and '..' is refused. The myPhotos row holds
  // because the match includes the separator before 'Photos'.
  it.each([
    ['/home/u/Photos/2024/a.jpg', 'Photos/2024/a.jpg', '/home/u/Photos'],
    ['/home/u/Photos/a.jpg', 'Photos/a.jpg', '/home/u/Photos'],
    ['/home/u/Photos/a.jpg', 'u/Photos/a.jpg', '/home/u'],
    ['/home/u/Photos/a.jpg', 'Other/a.jpg', undefined],
    ['/home/u/Photos/a.jpg', 'a.jpg', undefined],
    ['/home/u/Photos/a.jpg', '', undefined],
    ['/home/u/Photos/a.jpg', '../Photos/a.jpg', undefined],
    ['/home/u/myPhotos/a.jpg', 'Photos/a.jpg', undefined],
  ])('%s with %j: %s', (path, relative, folder) => {
    expect(pickedFolderOf(path, relative)).toBe(folder);
  });

  it('surfaces a picked folder only as read from the pick\'s input in a world of its own', async () => {
    const folder = join(root, 'Picked');
    mkdirSync(join(folder, 'sub'), { recursive: true });
    writeFileSync(join(folder, 'sub', 'p.txt'), 'p');
    writeFileSync(join(folder, 'q.txt'), 'q');
    // The first file of the pick went away since: the next one names the folder.
    const files = ['not-a-file', join(folder, 'sub', 'p.txt'), join(folder, 'q.txt')];
    const surfaced = createSurfacedPaths();
    const { page, calls } = fakePage(files);
    // Kept so that the wrapper can fall through to the fake, which also means that only methods
    // passed on this way show up in calls.
    const send = page.send;
    const worlds: unknown[] = [];
    const inWorld: unknown[] = [];
    page.send = async <T>(method: string, params?: Record<string, unknown>) => {
      const answer = (value: unknown) => value as T;
      // The resolver evaluates two expressions per batch. Only the one that asks for the input is
      // answered as a DOM node; the other falls through to the batch list.
      if (method === 'Runtime.evaluate' && String(params?.expression).includes('Input')) return answer({ result: { subtype: 'node', objectId: 'page-input' } });
      // The ids form a chain: 'page-input' gives node 41, 41 gives 'own-input', and that gives
      // 'own-files'. A resolver that skipped a step or used the page's handle further on would get
      // no files and surface no folder.
      if (method === 'DOM.describeNode') return answer({ node: { backendNodeId: params?.objectId === 'page-input' ? 41 : 0 } });
      if (method === 'Page.createIsolatedWorld') {
        worlds.push(params);
        return answer({ executionContextId: 99 });
      }
      if (method === 'DOM.resolveNode') {
        inWorld.push(params?.executionContextId);
        return answer({ object: { objectId: params?.backendNodeId === 41 ? 'own-input' : undefined } });
      }
      if (method === 'Runtime.callFunctionOn') {
        // The first call returns a handle to the file list, not its value, because the files
        // themselves are needed later for DOM.getFileInfo.
        if (params?.objectId === 'own-input') return answer({ result: { objectId: 'own-files' } });
        // The browser's own relative paths: every file of one folder pick shares its folder.
        if (params?.objectId === 'own-files' && params.returnByValue) return answer({ result: { value: ['Picked/gone.txt', 'Picked/sub/p.txt', 'Picked/q.txt'] } });
      }
      if (method === 'Runtime.getProperties' && params?.objectId === 'own-files') {
        // The same "file-N" ids as in the batch, so both routes end in the fake's path lookup.
        return answer({ result: files.map((_, index) => ({ name: String(index), value: { objectId: `file-${index}` } })) });
      }
      return send<T>(method, params);
    };
    const resolve = createFilePathResolver(surfaced);
    await resolve(page, 1);
    // The second batch runs in the same context, 7, so it must reuse the world made for the first.
    await resolve(page, 2);
    expect(await surfaced.isWalkable(folder)).toBe(true);
    // The parent stays closed: the pick opens the folder it names and nothing above it.
    expect(await surfaced.isWalkable(root)).toBe(false);
    // One world for the document; each batch resolves its files, and in the world files up to one that names the folder.
    expect(worlds).toEqual([{ frameId: 'main', worldName: expect.any(String) }]);
    expect(inWorld).toEqual([99, 99]);
    // Each batch looks up its 3 files, then 2 more for the folder: the first fails, the second
    // names 'Picked', and the third is skipped as its top folder is known. That makes 2 * (3 + 2)
    // = 10.
    expect(calls.filter((method) => method === 'DOM.getFileInfo')).toHaveLength(2 * (files.length + 2));
  });

  it('surfaces no folder when the pick names no input, or something that is none', async () => {
    const folder = join(root, 'Claimed');
    mkdirSync(join(folder, 'sub'), { recursive: true });
    writeFileSync(join(folder, 'sub', 'c.txt'), 'c');
    // The first answer has no object at all, the second has one that is not a node. Both must stop
    // the folder step before a world is created.
    for (const named of [{}, { subtype: 'array', objectId: 'list' }]) {
      const surfaced = createSurfacedPaths();
      const { page, calls } = fakePage([join(folder, 'sub', 'c.txt')]);
      const send = page.send;
      page.send = async <T>(method: string, params?: Record<string, unknown>) =>
        method === 'Runtime.evaluate' && String(params?.expression).includes('Input') ? ({ result: named } as T) : send<T>(method, params);
      await createFilePathResolver(surfaced)(page, 1);
      // The file is still surfaced through the batch itself, which does not make its parent folder
      // walkable.
      expect(surfaced.has(join(folder, 'sub', 'c.txt'))).toBe(true);
      expect(await surfaced.isWalkable(folder)).toBe(false);
      expect(calls).not.toContain('Page.createIsolatedWorld');
    }
  });
});
