/*
 * Pins down the texts and lists behind the player's menus and clock: quality names by height, the
 * offered levels, playback rates and times. The tables sit on the boundaries, where a changed
 * comparison or rounding shows first.
 */
import { describe, expect, it } from 'vitest';
import { dedupSpecs, fmt, fmtRate, RATES, specFull, specShort, type VideoLevel } from './labels';

describe('quality labels', () => {
  // Heights fall to the highest tier they reach, so 1000 reads as 720P and 2159 as 2K. Anything
  // under 480, even 0, gets the lowest name.
  it.each([
    [4320, '超高清 4K', '4K'],
    [2160, '超高清 4K', '4K'],
    [2159, '超高清 2K', '2K'],
    [1440, '超高清 2K', '2K'],
    [1080, '超清 1080P', '1080P'],
    [1000, '高清 720P', '720P'],
    [720, '高清 720P', '720P'],
    [719, '清晰 480P', '480P'],
    [480, '清晰 480P', '480P'],
    [479, '流畅 360P', '360P'],
    [300, '流畅 360P', '360P'],
    [0, '流畅 360P', '360P'],
  ])('height %i reads %s / %s', (height, full, short) => {
    expect(specFull(height)).toBe(full);
    expect(specShort(height)).toBe(short);
  });
});

describe('dedupSpecs', () => {
  // Bitrates differ by index, so `toEqual` can tell which of two equal heights was kept.
  const level = (index: number, height: number, bitrate = 1000 * (index + 1)): VideoLevel => ({ index, height, bitrate });

  it.each<[string, VideoLevel[], VideoLevel[]]>([
    ['keeps the first of equal heights, highest first', [level(0, 1080), level(1, 720), level(2, 1080), level(3, 480)], [level(0, 1080), level(1, 720), level(3, 480)]],
    ['drops levels without a height', [level(0, 0), level(1, 360), level(2, 0)], [level(1, 360)]],
    ['gives nothing when no height is known', [level(0, 0), level(1, 0)], []],
    ['sorts an ascending list', [level(0, 360), level(1, 720), level(2, 2160)], [level(2, 2160), level(1, 720), level(0, 360)]],
    ['gives nothing for no levels', [], []],
  ])('%s', (_, levels, offered) => {
    expect(dedupSpecs(levels)).toEqual(offered);
  });

  // Sorting works in place, so it must run on the filtered copy and not on the caller's array.
  it('leaves the given list as it was', () => {
    const levels = [level(0, 360), level(1, 720)];
    dedupSpecs(levels);
    expect(levels.map((l) => l.index)).toEqual([0, 1]);
  });
});

describe('rates', () => {
  it('offers the rates in order with their labels', () => {
    expect(RATES.map(fmtRate)).toEqual(['2.0×', '1.5×', '1.25×', '1.0×', '0.5×']);
  });

  it.each([
    [3, '3.0×'],
    [0.75, '0.75×'],
    [1.125, '1.125×'],
  ])('%s reads %s', (rate, label) => {
    expect(fmtRate(rate)).toBe(label);
  });
});

describe('fmt', () => {
  // Rounding comes before the split into minutes: 59.6 becomes 60 and reads 01:00, not 00:60.
  // Negative and non-finite values read as zero.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59.4, '00:59'],
    [59.6, '01:00'],
    [65, '01:05'],
    [600, '10:00'],
    [3725, '62:05'],
    [3900, '65:00'],
    [-4, '00:00'],
    [-0.4, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(fmt(seconds)).toBe(text);
  });
});
