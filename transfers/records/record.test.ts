/*
 * Pins down which statuses count as finished and what a record looks like as a page row.
 */
import { describe, expect, it } from 'vitest';
import { recordOf } from '../../test/transferRecords';
import { isTerminal, toTask } from './record';

describe('isTerminal', () => {
  // The last two rows lie outside the status type: stored data can hold such values, and they must
  // count as unfinished.
  it.each([
    ['done', true],
    ['fail', true],
    ['paused', false],
    ['run', false],
    ['wait', false],
    ['finished', false],
    [undefined, false],
  ])('%s finished: %s', (status, finished) => {
    expect(isTerminal(status)).toBe(finished);
  });
});

describe('toTask', () => {
  it('makes the plain row of a record, fields in order', () => {
    const failure = { type: 'NETWORK' as const, message: '网络错误，请检查网络后重试' };
    const task = toTask(recordOf({ id: 't', name: 'd/a.png', kind: 'image', status: 'fail', sizeBytes: 5, failure, fileId: 'f', parentId: 'p' }));
    // Comparing entries instead of the object also fixes the field order, which toEqual ignores
    // for object keys. It shows too that no other record field leaks into the row.
    expect(Object.entries(task)).toEqual([
      ['id', 't'],
      ['name', 'd/a.png'],
      ['kind', 'image'],
      ['isFolder', false],
      ['status', 'fail'],
      ['progress', null],
      ['sizeBytes', 5],
      ['speed', null],
      ['failure', failure],
      ['kids', null],
      ['fileId', 'f'],
      ['parentId', 'p'],
      ['hashing', false],
    ]);
  });
});
