import { describe, expect, it } from 'vitest';
import { openExternal } from './openExternal';

describe('openExternal', () => {
  it.each([
    ['https://www.example.com/a b?x=1', true, 'https://www.example.com/a%20b?x=1'],
    ['HTTP://example.com', true, 'http://example.com/'],
    ['file:///etc/passwd', false, undefined],
    ['javascript:alert(1)', false, undefined],
    ['vavidiz://open', false, undefined],
    ['$(touch /tmp/x)', false, undefined],
    ['-h', false, undefined],
  ])('%s', (address, opened, passed) => {
    const calls: [string, string[]][] = [];
    expect(openExternal(address, (command, args) => calls.push([command, args]))).toBe(opened);
    expect(calls).toEqual(passed ? [['xdg-open', [passed]]] : []);
  });
});
