/*
 * Checks how link texts become payloads, which command-line argument is taken as a link, and what
 * happens to a link that arrives before the page can receive it. The last part runs
 * `createDeepLinks` against a recording target, so focus and delivery are observed without a
 * window.
 */
import { describe, expect, it } from 'vitest';
import type { DeepLinkPayload } from '../bridge/hostApi';
import { createDeepLinks, deepLinkArg, MAX_DEEP_LINK_LENGTH, parseDeepLink } from './deepLink';

describe('parseDeepLink', () => {
  // The scheme matches in either case, but the action keeps its capitals because the URL parser
  // doesn't lower-case the host of a non-standard scheme. Without the slashes, "open" is a path
  // and the action is empty. The computed `['__proto__']` key creates an ordinary property in the
  // expected object.
  it.each([
    ['vavidiz://open?nav=files', { action: 'open', params: { nav: 'files' } }],
    ['vavidiz://open?nav=files&nav=transfer', { action: 'open', params: { nav: 'transfer' } }],
    ['vavidiz://?nav=home', { action: '', params: { nav: 'home' } }],
    ['VAVIDIZ://share?code=a+b%20c&flag', { action: 'share', params: { code: 'a b c', flag: '' } }],
    ['vavidiz://Open', { action: 'Open', params: {} }],
    ['vavidiz://open?q=%E4%BD%A0%E5%A5%BD&x=1=2', { action: 'open', params: { q: '你好', x: '1=2' } }],
    ['vavidiz://open?__proto__=x', { action: 'open', params: { ['__proto__']: 'x' } }],
    ['vavidiz:open?nav=files', { action: '', params: { nav: 'files' } }],
  ])('%s', (text, expected) => {
    const payload = parseDeepLink(text);
    expect(payload).toEqual(expected);
    // A parameter named `__proto__` must not replace the prototype of `params`.
    expect(Object.getPrototypeOf(payload?.params)).toBe(Object.prototype);
  });

  // The 700 Chinese characters make a text of 717 characters but 2,117 UTF-8 bytes, so it passes
  // the length test and fails the byte test.
  it.each([
    ['https://open?nav=files'],
    ['open?nav=files'],
    [''],
    ['vavidiz'],
    [`vavidiz://open?q=${'a'.repeat(MAX_DEEP_LINK_LENGTH)}`],
    [`vavidiz://open?q=${'你'.repeat(700)}`],
    [42],
    [null],
  ])('refuses %s', (text) => {
    expect(parseDeepLink(text)).toBeUndefined();
  });
});

describe('deepLinkArg', () => {
  // Stricter than `parseDeepLink`, which accepts both upper case and missing slashes. An overlong
  // argument is skipped and the search goes on to the next.
  it.each([
    [['--flag', 'vavidiz://open?nav=files', 'vavidiz://second'], 'vavidiz://open?nav=files'],
    [['VAVIDIZ://open', 'vavidiz:open'], undefined],
    [[`vavidiz://${'a'.repeat(MAX_DEEP_LINK_LENGTH)}`, 'vavidiz://ok'], 'vavidiz://ok'],
    [[], undefined],
  ])('%j gives %s', (argv, expected) => {
    expect(deepLinkArg(argv)).toBe(expected);
  });
});

describe('handleDeepLink', () => {
  function setUp(ready: boolean) {
    const calls: string[] = [];
    const delivered: DeepLinkPayload[] = [];
    const state = { ready };
    const links = createDeepLinks({
      focus: () => calls.push('focus'),
      canDeliver: () => state.ready,
      deliver: (payload) => delivered.push(payload),
    });
    return { calls, delivered, links, state };
  }

  it('focuses and delivers when the page is ready', () => {
    const { calls, delivered, links } = setUp(true);
    links.handleDeepLink('vavidiz://open?nav=files');
    expect(calls).toEqual(['focus']);
    expect(delivered).toEqual([{ action: 'open', params: { nav: 'files' } }]);
    // A delivered link must not be held as well, or the page would receive it twice.
    expect(links.takePending()).toBeUndefined();
  });

  it('holds only the later of two links that arrive while loading', () => {
    const { delivered, links } = setUp(false);
    links.handleDeepLink('vavidiz://open?nav=files');
    links.handleDeepLink('vavidiz://open?nav=transfer');
    expect(delivered).toEqual([]);
    // The raw text comes back, not a payload, and taking it empties the slot.
    expect(links.takePending()).toBe('vavidiz://open?nav=transfer');
    expect(links.takePending()).toBeUndefined();
  });

  it('ignores another scheme entirely, without focusing', () => {
    const { calls, delivered, links } = setUp(true);
    links.handleDeepLink('https://example.com/');
    expect(calls).toEqual([]);
    expect(delivered).toEqual([]);
  });
});
