/*
 * Checks the pure limit, text and path helpers of the settings with tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { clampSpeed, concOptions, largestConcurrency, maxKbpsOf, shownTab, speedDigits, uploadParentPath } from './settingsModel';

describe('settings limits', () => {
  it.each([
    [undefined, 500000],
    [0, 500000],
    ['fast', 500000],
    [1000, 1],
    [1048576, 1024],
    ['2048', 2],
  ])('a rate of %s B/s allows up to %s KB/s', (rate, kbps) => {
    // 1000 B/s floors to 0 KB/s and is raised to 1, so a very low rate never turns into 0, which
    // would mean unlimited.
    expect(maxKbpsOf(rate)).toBe(kbps);
  });

  it.each([
    [0, 'up', [1]],
    [undefined, 'down', [1, 2, 3, 4, 5]],
    [undefined, 'up', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [40, 'up', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ] as const)('a largest concurrency of %s (%s) offers %j', (max, direction, options) => {
    // A maximum of 0 still offers one task, and 40 is cut to the cap of 10.
    expect(concOptions(largestConcurrency(max, direction))).toEqual(options);
  });

  it.each([
    ['999999', 500000, 500000],
    ['0', 500000, 0],
    ['', 500000, 0],
    ['12', 5, 5],
  ])('the field %j within %s applies %s', (text, largest, value) => {
    expect(clampSpeed(text, largest)).toBe(value);
  });

  it('keeps only six digits of what is typed', () => {
    // The letters go first, leaving 1234567, and then the seventh digit is cut.
    expect(speedDigits('1a2b3c4567')).toBe('123456');
  });

  it.each([
    [null, '所选文件夹'],
    [[{ name: '我的文件' }], '所选文件夹'],
    [[{ name: 'root' }, { name: '工作' }, { name: '报表' }], '我的文件 / 工作 / 报表'],
  ])('crumbs %j read %s', (crumbs, path) => {
    // A lone crumb says nothing about the folder itself; in a longer list the first crumb gives
    // way to the fixed root name.
    expect(uploadParentPath(crumbs)).toBe(path);
  });

  it('shows the about tab for an unknown tab', () => {
    expect(shownTab('nope')).toBe('about');
    expect(shownTab('privacy')).toBe('privacy');
  });
});
