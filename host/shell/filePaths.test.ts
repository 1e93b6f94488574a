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
    post: (message) => posted.push(message),
    send: async <T>(method: string, params?: Record<string, unknown>) => {
      calls.push(method);
      if (method === 'Runtime.evaluate') return { result: { objectId: 'batch' } } as T;
      if (method === 'Runtime.getProperties') {
        const elements = browserPaths.map((_, index) => ({ name: String(index), value: { objectId: `file-${index}` } }));
        return { result: [...elements, { name: 'length', value: {} }] } as T;
      }
      if (method === 'DOM.getFileInfo') {
        const index = Number(String(params?.objectId).slice('file-'.length));
        if (browserPaths[index] === 'not-a-file') throw new Error('Object is not a file');
        return { path: browserPaths[index] } as T;
      }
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
    const { page, posted, calls } = fakePage([file, '', join(root, 'gone.txt'), folder, 'not-a-file']);
    await createFilePathResolver(surfaced)(page, 4);
    expect(posted).toEqual([{ kind: 'filePaths', batch: 4, paths: [file, '', '', folder, ''] }]);
    expect([surfaced.has(file), surfaced.has(join(folder, '2024', 'x.jpg')), surfaced.has(join(root, 'gone.txt'))]).toEqual([true, true, false]);
    expect(calls).toContain('Runtime.releaseObjectGroup');
  });

  it('answers nothing to a page loaded in the meantime', async () => {
    const file = join(root, 'b.txt');
    writeFileSync(file, 'b');
    let context = 1;
    const { page, posted } = fakePage([file], { context: () => context++ });
    await createFilePathResolver(createSurfacedPaths())(page, 1);
    expect(posted).toEqual([]);
  });
});

describe('pickedFolderOf', () => {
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

  it('surfaces the folder of a folder pick, as the browser records the relative paths', async () => {
    const folder = join(root, 'Picked');
    mkdirSync(join(folder, 'sub'), { recursive: true });
    writeFileSync(join(folder, 'sub', 'p.txt'), 'p');
    const surfaced = createSurfacedPaths();
    const { page } = fakePage([join(folder, 'sub', 'p.txt')]);
    const send = page.send;
    page.send = async <T>(method: string, params?: Record<string, unknown>) =>
      method === 'Runtime.evaluate' && String(params?.expression).includes('Relative')
        ? ({ result: { value: ['Picked/sub/p.txt'] } } as T)
        : send<T>(method, params);
    await createFilePathResolver(surfaced)(page, 1);
    expect(await surfaced.isWalkable(folder)).toBe(true);
    expect(await surfaced.isWalkable(root)).toBe(false);
  });
});
