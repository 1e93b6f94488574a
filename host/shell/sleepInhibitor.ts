import { spawn as spawnChild, type ChildProcess, type SpawnOptions } from 'node:child_process';

/** One held block of system sleep. */
export interface SleepBlock {
  isActive(): boolean;
  stop(): void;
}

/** Starts blocks of system sleep; the display may still turn off. */
export interface SleepInhibitor {
  start(): SleepBlock | null;
}

type Spawn = (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

export interface SystemdInhibitorOptions {
  command?: string;
  spawn?: Spawn;
}

const WHO = 'VAVidiz网盘';
const WHY = '有传输任务进行中';

/**
 * A `systemd-inhibit` child that holds the block while it runs. Its inner command waits on our pipe,
 * so a host that dies without stopping it still releases the block.
 */
export function createSystemdInhibitor(options: SystemdInhibitorOptions = {}): SleepInhibitor {
  const command = options.command ?? 'systemd-inhibit';
  const spawn: Spawn = options.spawn ?? spawnChild;
  let missing = false;
  return {
    start() {
      if (missing) return null;
      const args = ['--what=sleep', `--who=${WHO}`, `--why=${WHY}`, '--mode=block', 'cat'];
      let child: ChildProcess;
      try {
        child = spawn(command, args, { stdio: ['pipe', 'ignore', 'ignore'] });
      } catch {
        return null;
      }
      let active = true;
      child.on('error', (error: NodeJS.ErrnoException) => {
        active = false;
        if (error.code === 'ENOENT') missing = true;
      });
      child.on('exit', () => {
        active = false;
      });
      child.stdin?.on('error', () => undefined);
      return {
        isActive: () => active,
        stop() {
          if (!active) return;
          active = false;
          child.stdin?.end();
          child.kill('SIGTERM');
        },
      };
    },
  };
}
