/*
 * Checks how the user's and the server's limits combine into the rate of each direction's bucket,
 * and what reaches the settings store. The store is a plain object in memory, so a test can seed
 * it before start-up and inspect it afterwards. No bytes are taken; the buckets are only asked for
 * their rate.
 */
import { describe, expect, it } from 'vitest';
import { createTransferLimiters, effectiveRate, type LimitSettings } from './transferLimiters';

/**
 * Works on a copy of the seed, and hands out the same object that get and set use, so later writes
 * show in data.
 */
function memorySettings(initial: Record<string, unknown> = {}): LimitSettings & { data: Record<string, unknown> } {
  const data = { ...initial };
  return { data, get: (key) => data[key], set: (key, value) => void (data[key] = value) };
}

describe('effectiveRate', () => {
  it.each([
    [0, 0, 0],
    [1_048_576, 0, 1_048_576],
    [0, 524_288, 524_288],
    [1_048_576, 524_288, 524_288],
    [524_288, 1_048_576, 524_288],
  ])('user %d and server %d give %d', (user, server, rate) => {
    expect(effectiveRate(user, server)).toBe(rate);
  });
});

describe('createTransferLimiters', () => {
  it('runs each direction at the smaller positive limit and answers only the user limits', () => {
    const settings = memorySettings();
    const limiters = createTransferLimiters({ settings });
    limiters.setTransferLimit('down', 1_048_576);
    limiters.setTransferServerLimit('down', 524_288);
    limiters.setTransferServerLimit('up', 2048);
    expect(limiters.downloadBucket.getRate()).toBe(524_288);
    expect(limiters.uploadBucket.getRate()).toBe(2048);
    expect(limiters.getTransferLimits()).toEqual({ up: 0, down: 1_048_576 });
    // Only the user's limit is in the store; neither server limit left a key.
    expect(settings.data).toEqual({ 'transferLimit:down': 1_048_576 });
    // With the server's limit gone the user's 1,048,576 applies again, because both values are
    // kept apart and combined anew at each change.
    limiters.setTransferServerLimit('down', 0);
    expect(limiters.downloadBucket.getRate()).toBe(1_048_576);
    limiters.setTransferLimit('down', 0);
    expect(limiters.downloadBucket.getRate()).toBe(0);
    expect(settings.data['transferLimit:down']).toBe(0);
  });

  // Only a positive finite number, or text that converts to one, counts as a limit. True gives 0
  // and not 1, since only text is converted.
  it.each([
    ['a number', 4096, 4096],
    ['a numeric text', '4096', 4096],
    ['a negative', -10, 0],
    ['not a number', 'fast', 0],
    ['a boolean', true, 0],
    ['absent', undefined, 0],
    ['null', null, 0],
  ])('reads a stored limit that is %s at start-up', (_label, stored, expected) => {
    const settings = memorySettings({ 'transferLimit:up': stored, 'transferLimit:down': stored });
    const limiters = createTransferLimiters({ settings });
    limiters.applyStoredTransferLimits();
    expect(limiters.getTransferLimits()).toEqual({ up: expected, down: expected });
    expect(limiters.uploadBucket.getRate()).toBe(expected);
    expect(limiters.downloadBucket.getRate()).toBe(expected);
  });
});
