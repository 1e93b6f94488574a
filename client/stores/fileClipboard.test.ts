/*
 * Pins down what the file clipboard holds and when it notifies. Each test uses its own clipboard,
 * so the page's shared one is not touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFileClipboard } from './fileClipboard';

describe('fileClipboard', () => {
  it('keeps the first occurrence of each non-empty id, in order', () => {
    const clipboard = createFileClipboard();
    clipboard.set(['a', '', 'b', 'a']);
    expect(clipboard.get()).toEqual({ fileIds: ['a', 'b'] });
    expect(clipboard.isEmpty()).toBe(false);
  });

  it('becomes empty on a set of only empty ids, and still notifies', () => {
    const clipboard = createFileClipboard();
    clipboard.set(['a']);
    const listener = vi.fn();
    clipboard.subscribe(listener);
    // Filtering leaves no ids, so the content becomes null rather than an empty list; set notifies
    // regardless of the result.
    clipboard.set(['', '']);
    expect(clipboard.get()).toBeNull();
    expect(clipboard.isEmpty()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('returns the same record until the next change', () => {
    const clipboard = createFileClipboard();
    clipboard.set(['a']);
    const first = clipboard.get();
    expect(clipboard.get()).toBe(first);
    // Equal ids still make a new record, so identity marks a set, not a difference in content.
    clipboard.set(['a']);
    expect(clipboard.get()).not.toBe(first);
  });

  it('notifies on clear only when something was held', () => {
    const clipboard = createFileClipboard();
    const calls: string[] = [];
    clipboard.subscribe(() => calls.push('first'));
    clipboard.subscribe(() => calls.push('second'));
    // Nothing is held yet, so this returns before notifying.
    clipboard.clear();
    expect(calls).toEqual([]);
    clipboard.set(['x']);
    clipboard.clear();
    expect(calls).toEqual(['first', 'second', 'first', 'second']);
    expect(clipboard.get()).toBeNull();
  });
});
