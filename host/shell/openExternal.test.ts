/*
 * Checks which addresses reach `xdg-open` and how a burst is thinned out, with a recording
 * launcher in place of a real process. The table pairs each address with the expected answer and
 * the normalised form handed on. The limiter test sets its clock by hand, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { createExternalOpener, MAX_OPENS_PER_SECOND, openExternal } from './openExternal';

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
    // A row without a passed form must leave the launcher uncalled, not merely answer false.
    expect(calls).toEqual(passed ? [['xdg-open', [passed]]] : []);
  });
});

describe('createExternalOpener', () => {
  it('opens a few addresses a second and drops the rest of a burst', () => {
    let time = 0;
    const calls: string[] = [];
    const open = createExternalOpener({ launch: (_command, args) => calls.push(args[0]!), now: () => time });
    const burst = Array.from({ length: 200 }, (_, n) => open(`https://example.com/${n}`));
    expect(burst.filter(Boolean)).toHaveLength(MAX_OPENS_PER_SECOND);
    expect(open('mailto:a@example.com')).toBe(false);
    time = 999;
    expect(open('https://example.com/later')).toBe(false);
    // The three slots were taken at 0: at 999 they still count, at 1000 their age is no longer
    // below the window and all three expire.
    time = 1_000;
    // Refused for its scheme before the limiter is asked, so the next address still finds a slot.
    expect(open('mailto:a@example.com')).toBe(false);
    expect(open('https://example.com/later')).toBe(true);
    expect(calls).toEqual(['https://example.com/0', 'https://example.com/1', 'https://example.com/2', 'https://example.com/later']);
  });
});
