import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const SETUP = fileURLToPath(new URL('./setup.sh', import.meta.url));
const LOCK_REFUSAL = 'E: Could not get lock /var/lib/apt/lists/lock. It is held by process 4242 (apt-get)';

const homes: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no folder is removed twice.
  for (const home of homes.splice(0)) rmSync(home, { recursive: true, force: true });
});

/** Stand-ins that record their calls; apt-get answers with a lock refusal for its first `refusals` calls. */
function standIns(options: { refusals?: number; fonts?: string } = {}) {
  const bin = mkdtempSync(join(tmpdir(), 'vavidiz-setup-'));
  homes.push(bin);
  const calls = join(bin, 'calls.txt');
  const count = join(bin, 'apt-count');
  const script = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  script('sudo', '"$@"');
  script('npm', `echo "npm $*" >> '${calls}'`);
  // Records the wait and returns at once, so long waits cost no time.
  script('sleep', `echo "sleep $*" >> '${calls}'`);
  // Each call is a new process, so the count lives in a file. With `refusals: 2` the calls that
  // read 0 and 1 exit with 100, and the one that reads 2 succeeds.
  script(
    'apt-get',
    [
      `echo "apt-get $*" >> '${calls}'`,
      `n=$(cat '${count}' 2>/dev/null || echo 0); echo $((n + 1)) > '${count}'`,
      `if [ "$n" -lt ${options.refusals ?? 0} ]; then echo '${LOCK_REFUSAL}' >&2; exit 100; fi`,
    ].join('\n'),
  );
  if (options.fonts !== undefined) script('fc-list', `printf '%s\\n' '${options.fonts}'`);
  return {
    run: () => spawnSync('bash', [SETUP], { encoding: 'utf8', env: { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}` } }),
    calls: () => (existsSync(calls) ? readFileSync(calls, 'utf8').split('\n').filter(Boolean) : []),
  };
}

// Each test runs the real script many times over stand-in tools, which takes seconds on a loaded machine.
describe('dev/setup.sh', () => {
  it('succeeds ten runs in a row on a machine that has everything, without calling apt', () => {
    const tools = standIns();
    for (let run = 0; run < 10; run += 1) {
      const result = tools.run();
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
    }
    expect(tools.calls().filter((call) => call.startsWith('apt-get'))).toEqual([]);
  }, 60_000);

  it('waits for a held apt lock and then installs the missing font', () => {
    const tools = standIns({ refusals: 2, fonts: '/usr/share/fonts/dejavu.ttf: DejaVu Sans:style=Book' });
    const result = tools.run();
    expect(result.status).toBe(0);
    expect(result.stderr).toContain('another apt or dpkg holds the package lock; waiting');
    expect(result.stderr).toContain('It is held by process 4242 (apt-get)');
    const calls = tools.calls().filter((call) => !call.startsWith('npm'));
    // Only the first two words are compared, so options may change freely. Two refusals give two
    // waits before the update that succeeds.
    expect(calls.map((call) => call.split(' ').slice(0, 2).join(' '))).toEqual(['apt-get update', 'sleep 3', 'apt-get update', 'sleep 3', 'apt-get update', 'apt-get install']);
    expect(calls[5]).toMatch(/install -y -qq fonts-wqy-zenhei$/);
  });

  it('gives up with a clear message when the lock stays held', () => {
    const tools = standIns({ refusals: 1_000, fonts: '' });
    const result = tools.run();
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain('still holds the package lock after 600 s');
    // 200 waits of 3 s make up the 600 s named in the message.
    expect(tools.calls().filter((call) => call.startsWith('sleep'))).toHaveLength(200);
  }, 60_000);
});
