/*
 * Checks the quoting of Exec arguments and the desktop entry that registration writes. The entry
 * goes to a temporary data folder and is read back from there.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { quoteExecArg, registerScheme } from './schemeRegistration';

describe('scheme registration', () => {
  // A percent sign is doubled but needs no quotes; a space needs quotes only; a dollar, double
  // quote, backtick or backslash also gets a backslash.
  it.each([
    ['/usr/bin/node', '/usr/bin/node'],
    ['/home/a b/main.js', '"/home/a b/main.js"'],
    ['/x/$HOME"`\\', '"/x/\\$HOME\\"\\`\\\\"'],
    ['/x/100%', '/x/100%%'],
  ])('quotes %s', (arg, quoted) => {
    expect(quoteExecArg(arg)).toBe(quoted);
  });

  it('writes a desktop entry for the scheme under XDG_DATA_HOME', async () => {
    const data = await mkdtemp(join(tmpdir(), 'scheme-'));
    // Both XDG folders point at the temporary one, and the `xdg-mime` child gets the same
    // environment.
    const env = { ...process.env, XDG_DATA_HOME: data, XDG_CONFIG_HOME: data };
    const file = registerScheme(['/usr/bin/node', '/opt/app/main.js'], 'VAVidiz网盘', env);
    expect(file).toBe(join(data, 'applications', 'vavidiz-url-handler.desktop'));
    const text = readFileSync(file!, 'utf8');
    expect(text).toContain('Exec=/usr/bin/node /opt/app/main.js %u\n');
    expect(text).toContain('MimeType=x-scheme-handler/vavidiz;\n');
  });
});
