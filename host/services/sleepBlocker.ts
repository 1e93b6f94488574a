import type { SleepBlock, SleepInhibitor } from '../shell/sleepInhibitor';

/** Holds at most one system sleep block while the page asks the machine to stay awake. */
export function createSleepBlocker(options: { inhibitor: SleepInhibitor }) {
  let held: SleepBlock | null = null;

  function setAwake(on: boolean): void {
    if (on) {
      if (held === null || !held.isActive()) held = options.inhibitor.start();
      return;
    }
    if (held === null) return;
    if (held.isActive()) held.stop();
    held = null;
  }

  return { setAwake, dispose: () => setAwake(false) };
}

export type SleepBlocker = ReturnType<typeof createSleepBlocker>;
