/*
 * Pins the registry to an explicit list of names and checks both the data address of a known name
 * and the error for unknown ones. Adding or removing a registry picture means changing NAMES too.
 */
import { describe, expect, it } from 'vitest';
import { iconUrl, icons } from './registry';

const NAMES = [
  'act-delete', 'act-download', 'act-share', 'btn-newfolder', 'btn-upload', 'check', 'chevron-right',
  'file-audio', 'file-folder', 'file-image', 'file-more', 'file-pdf', 'file-sheet', 'file-video', 'more',
  'nav-files-off', 'nav-files-on', 'nav-home-off', 'nav-home-on', 'nav-me-off', 'nav-me-on',
  'nav-transfer-off', 'nav-transfer-on', 'quick-album', 'quick-audio', 'quick-doc', 'quick-photo',
  'quick-trash', 'quick-video', 'quick-zip', 'search', 'sider-folder', 'sider-logo', 'sider-transfer',
  'sider-user',
];

describe('icon registry', () => {
  it('holds exactly the 35 packaged names, none of the Lucide subfolder', () => {
    // Both sides are sorted, so order does not matter, but a missing or an extra name fails.
    expect([...icons.keys()].sort()).toEqual([...NAMES].sort());
  });

  it('gives the picture of a registered name, built into the page', () => {
    const url = iconUrl('check');
    expect(url.startsWith('data:image/svg+xml')).toBe(true);
    // The SVG text is percent-encoded inside the address, so the tag is only found after decoding.
    expect(decodeURIComponent(url)).toContain('<svg');
  });

  // Lookup is exact: case counts, and a path into the subfolder is not a name.
  it.each(['Check', 'chevron-left', '', 'x', 'lucide/check'])('refuses %j', (name) => {
    expect(() => iconUrl(name)).toThrow(new Error(`图标不存在：${name}`));
  });
});
