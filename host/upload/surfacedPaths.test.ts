import { describe, expect, it, vi } from 'vitest';
import { createSurfacedPaths, guardListSubdirs } from './surfacedPaths';

describe('createSurfacedPaths', () => {
  const paths = createSurfacedPaths();
  paths.addFile('/home/u/Pictures/a.jpg');
  paths.addFolder('/home/u/Drop/');
  paths.addFile('relative/x');
  paths.addFolder('/home/u/../../etc');

  it.each([
    ['/home/u/Pictures/a.jpg', true],
    ['/home/u/Drop/sub/b.bin', true],
    ['/home/u/Drop', false],
    ['/home/u/Pictures/b.jpg', false],
    ['/home/u/DropX/b.bin', false],
    ['/home/u/Drop/../.ssh/id_rsa', false],
    ['/home/u/Drop/./b.bin', false],
    ['/home/u/Drop//b.bin', false],
    ['/home/u/Drop/b\0.bin', false],
    ['/etc/passwd', false],
    ['relative/x', false],
    ['', false],
  ])('%s: %s', (path, surfaced) => {
    expect(paths.has(path)).toBe(surfaced);
  });
});

describe('guardListSubdirs', () => {
  const paths = createSurfacedPaths();
  paths.addFile('/home/u/Album/2024/a.jpg');

  it.each([
    [{ absPath: '/etc/passwd', relPath: 'etc/passwd' }],
    [{ absPath: '/home/u/Album/2024/../../.ssh/id_rsa', relPath: 'Album/x' }],
    [{ relPath: 'Album/2024/a.jpg' }],
    [null],
    ['/home/u/Album/2024/a.jpg'],
  ])('refuses %j before the walk', async (request) => {
    const list = vi.fn(async () => ['x']);
    await expect(guardListSubdirs(paths, list)(request)).rejects.toThrow(new Error('上传路径非法'));
    expect(list).not.toHaveBeenCalled();
  });

  it('walks below a surfaced file', async () => {
    const request = { absPath: '/home/u/Album/2024/a.jpg', relPath: 'Album/2024/a.jpg' };
    const list = vi.fn(async () => ['Album', 'Album/2024']);
    await expect(guardListSubdirs(paths, list)(request)).resolves.toEqual(['Album', 'Album/2024']);
    expect(list).toHaveBeenCalledWith(request);
  });
});
