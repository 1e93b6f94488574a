/*
 * Checks that the blocker holds at most one sleep block and lets go of it, using a fake inhibitor
 * that records each block it hands out. The tests drive setAwake or dispose, then read the shared
 * blocks array; the last one uses an inhibitor whose start answers null instead.
 */
import { describe, expect, it } from 'vitest';
import type { SleepInhibitor } from '../shell/sleepInhibitor';
import { createSleepBlocker } from './sleepBlocker';

function fakeInhibitor() {
  const blocks: { active: boolean; stops: number }[] = [];
  const inhibitor: SleepInhibitor = {
    start() {
      // The array and the returned handle share this object, so a test can end a block by clearing
      // active, without going through stop.
      const block = { active: true, stops: 0 };
      blocks.push(block);
      return {
        isActive: () => block.active,
        stop() {
          block.stops += 1;
          block.active = false;
        },
      };
    },
  };
  return { blocks, inhibitor };
}

describe('createSleepBlocker', () => {
  it('holds one block for repeated calls and releases it once', () => {
    const { blocks, inhibitor } = fakeInhibitor();
    const sleep = createSleepBlocker({ inhibitor });
    sleep.setAwake(true);
    sleep.setAwake(true);
    expect(blocks).toHaveLength(1);
    sleep.setAwake(false);
    sleep.setAwake(false);
    expect(blocks[0]).toEqual({ active: false, stops: 1 });
  });

  it('starts a new block when the held one has ended by itself', () => {
    const { blocks, inhibitor } = fakeInhibitor();
    const sleep = createSleepBlocker({ inhibitor });
    sleep.setAwake(true);
    blocks[0].active = false;
    sleep.setAwake(true);
    expect(blocks).toHaveLength(2);
    sleep.setAwake(false);
    // The ended block was replaced, not stopped: stop is called only on a held block that is still
    // active.
    expect(blocks[0].stops).toBe(0);
    expect(blocks[1].stops).toBe(1);
  });

  it('releases the block when disposed at quit', () => {
    const { blocks, inhibitor } = fakeInhibitor();
    const sleep = createSleepBlocker({ inhibitor });
    sleep.setAwake(true);
    sleep.dispose();
    expect(blocks[0].active).toBe(false);
  });

  it('stays quiet when the desktop offers no blocker', () => {
    const sleep = createSleepBlocker({ inhibitor: { start: () => null } });
    expect(() => {
      sleep.setAwake(true);
      sleep.setAwake(false);
    }).not.toThrow();
  });
});
