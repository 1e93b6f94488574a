/*
 * Runs the inhibitor against small shell scripts in place of the real tool and watches it from
 * outside, through `isActive()` and files the scripts leave behind. The cases cover a block held
 * and stopped, a child that exits at once, and a tool that does not exist.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeStandIn } from '../../test/standIn';
import { createSystemdInhibitor } from './sleepInhibitor';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'inhibit-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Records its arguments and runs the inner command, ignoring SIGTERM, so the inner command
 * ends only when the host closes its end of the pipe.
 */
function fakeSystemdInhibit(): string {
  // The loop leaves the last argument in `last`, the inner command. `<&0` hands it the script's
  // own input, since a shell without job control would give a background command an empty one and
  // it would end early. `ended` is written only after that command has finished.
  return writeStandIn(
    dir,
    'systemd-inhibit',
    [
      `trap '' TERM`,
      `echo "$@" > "${dir}/args"`,
      `for last; do :; done`,
      `"$last" <&0 &`,
      `wait $!`,
      `echo ended > "${dir}/ended"`,
    ].join('\n'),
  );
}

const until = async (check: () => boolean) => {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
};

describe('createSystemdInhibitor', () => {
  it('holds the block while its child runs and ends the child on stop', async () => {
    const inhibitor = createSystemdInhibitor({ command: fakeSystemdInhibit() });
    const block = inhibitor.start();
    expect(block?.isActive()).toBe(true);
    await until(() => existsSync(join(dir, 'args')));
    expect(readFileSync(join(dir, 'args'), 'utf8')).toContain('--what=sleep');
    block?.stop();
    // The block counts as inactive right after `stop()`, while the processes end later, hence the
    // wait for the file.
    expect(block?.isActive()).toBe(false);
    await until(() => existsSync(join(dir, 'ended')));
  });

  it('reports a block whose child has exited as inactive', async () => {
    const inhibitor = createSystemdInhibitor({ command: writeStandIn(dir, 'failing', 'exit 1') });
    const block = inhibitor.start();
    await until(() => block?.isActive() === false);
  });

  it('degrades quietly when the tool is absent', async () => {
    const inhibitor = createSystemdInhibitor({ command: join(dir, 'absent') });
    const block = inhibitor.start();
    // The missing tool is noticed only after the first start has returned a block; once that is
    // known, the next start answers null.
    await until(() => block?.isActive() === false);
    expect(inhibitor.start()).toBeNull();
  });
});
