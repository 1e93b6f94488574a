import { describe, expect, it } from 'vitest';
import { createSurfacedPaths } from './surfacedPaths';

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
