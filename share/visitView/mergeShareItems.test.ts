/*
 * Checks mergeShareItems on plain id lists, one table row per case.
 */
import { describe, expect, it } from 'vitest';
import type { ShareItem } from '../visit';
import { mergeShareItems } from './mergeShareItems';

/**
 * The name defaults to the id, so only a differing name marks a distinct record.
 */
const item = (fileId: string, name = fileId): ShareItem => ({ fileId, name, type: 'FILE', available: true, sizeBytes: 1 });

describe('mergeShareItems', () => {
  it.each([
    ['no pages', [], []],
    ['pages in order', [[item('a'), item('b')], [item('c')]], ['a', 'b', 'c']],
    ['a repeated id at its first place with the later record', [[item('a'), item('b', 'old')], [item('b', 'new'), item('c')]], ['a', 'b:new', 'c']],
  ])('%s', (_, pages, ids) => {
    const merged = mergeShareItems(pages.map((items) => ({ items, nextCursor: undefined })));
    // Prints the id, plus the name where it differs: item('b', 'new') reads b:new.
    expect(merged.map((i) => (i.name === i.fileId ? i.fileId : `${i.fileId}:${i.name}`))).toEqual(ids);
  });
});
