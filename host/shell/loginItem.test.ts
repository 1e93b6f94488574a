/*
 * Checks the autostart entry on disk, with XDG_CONFIG_HOME pointed at a temporary directory, and
 * the quoting of its Exec line.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUTOSTART_FILE_NAME, createXdgLoginItem, quoteExecArg } from './loginItem';

let dir: string;
let entry: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'autostart-'));
  // The autostart folder is not created here; enabling the item has to make it.
  entry = join(dir, 'autostart', AUTOSTART_FILE_NAME);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('createXdgLoginItem', () => {
  it('writes the autostart entry when enabled and removes it when disabled', () => {
    const item = createXdgLoginItem({ command: ['/usr/bin/node', '/opt/vavidiz/main.js'], env: { XDG_CONFIG_HOME: dir } });
    item.setEnabled(true);
    const text = readFileSync(entry, 'utf8');
    expect(text).toMatch(/^\[Desktop Entry\]\n/);
    expect(text).toContain('Exec="/usr/bin/node" "/opt/vavidiz/main.js"\n');
    item.setEnabled(false);
    expect(existsSync(entry)).toBe(false);
    // Disabling twice is allowed: removing an absent entry is no error.
    expect(() => item.setEnabled(false)).not.toThrow();
  });

  it('writes nothing for a command it cannot express', () => {
    // Quoting throws on the newline before anything is written, and setEnabled swallows the error,
    // so no partial entry is left.
    createXdgLoginItem({ command: ['/usr/bin/node', 'a\nb'], env: { XDG_CONFIG_HOME: dir } }).setEnabled(true);
    expect(existsSync(entry)).toBe(false);
  });
});

describe('quoteExecArg', () => {
  // Escapes are applied twice: a quote first gets one backslash, which is then doubled, and a lone
  // backslash ends up as four. Percent signs are doubled last.
  it.each([
    ['/usr/bin/node', '"/usr/bin/node"'],
    ['/opt/my app/main.js', '"/opt/my app/main.js"'],
    ['/a"b', '"/a\\\\"b"'],
    ['/a$b`c', '"/a\\\\$b\\\\`c"'],
    ['/a\\b', '"/a\\\\\\\\b"'],
    ['/100%/x', '"/100%%/x"'],
  ])('%s', (arg, quoted) => {
    expect(quoteExecArg(arg)).toBe(quoted);
  });
});
