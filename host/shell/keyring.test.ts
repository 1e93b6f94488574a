import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeStandIn } from '../../test/standIn';
import { createSecretToolKeyring } from './keyring';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'keyring-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A `secret-tool` that keeps one secret in a file and logs its arguments. */
function fakeSecretTool(): string {
  // A lookup before any store exits with 1, which the keyring reads as null. The store branch
  // takes the secret from stdin, so the log of "$@" would show it only if it were passed as an
  // argument.
  return writeStandIn(
    dir,
    'secret-tool',
    [
      `echo "$@" >> "${dir}/argv.log"`,
      `case "$1" in`,
      `  store) cat > "${dir}/secret" ;;`,
      `  lookup) [ -f "${dir}/secret" ] || exit 1; cat "${dir}/secret" ;;`,
      `  *) exit 2 ;;`,
      `esac`,
    ].join('\n'),
  );
}

const ATTRS = { application: 'test-app', purpose: 'k' };

describe('createSecretToolKeyring', () => {
  it('stores a secret through stdin and finds it again, never passing it in argv', async () => {
    const keyring = createSecretToolKeyring({ command: fakeSecretTool() });
    expect(await keyring.lookup(ATTRS)).toBeNull();
    expect(await keyring.store('label', ATTRS, 'top-secret-value')).toBe(true);
    expect(await keyring.lookup(ATTRS)).toBe('top-secret-value');
    const argv = readFileSync(join(dir, 'argv.log'), 'utf8');
    expect(argv).toContain('store --label=label application test-app purpose k');
    expect(argv).not.toContain('top-secret-value');
  });

  it('answers quietly when there is no keyring tool', async () => {
    const keyring = createSecretToolKeyring({ command: join(dir, 'absent') });
    expect(await keyring.lookup(ATTRS)).toBeNull();
    expect(await keyring.store('label', ATTRS, 'x')).toBe(false);
  });

  it('gives up on a tool that hangs', async () => {
    // With exec the sleep replaces the shell, so the timeout's signal ends the very process that
    // holds stdout. A surviving child would keep the pipe open and delay the close event the
    // lookup waits for.
    const keyring = createSecretToolKeyring({ command: writeStandIn(dir, 'slow', 'exec sleep 30'), timeoutMs: 100 });
    expect(await keyring.lookup(ATTRS)).toBeNull();
  });
});
