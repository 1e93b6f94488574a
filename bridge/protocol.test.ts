/*
 * Pins down which texts the readers of the bridge protocol accept. The notice parser takes two
 * kinds of message with well-typed fields and yields undefined for the rest, while the id reader
 * looks only at the head of a text and so works on one that is cut off. The tables use the input
 * text as the test's name.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BRIDGE_MESSAGE_CHARS, parseBridgeRequest, parsePageNotice, requestIdOf } from './protocol';

describe('parsePageNotice', () => {
  it.each([
    ['{"kind":"files","batch":3}', { kind: 'files', batch: 3 }],
    ['{"kind":"monitoring","envelope":"{}\\n"}', { kind: 'monitoring', envelope: '{}\n' }],
    ['{"kind":"files","batch":0}', undefined],
    ['{"kind":"files","batch":1.5}', undefined],
    ['{"kind":"files","batch":"1"}', undefined],
    ['{"kind":"monitoring","envelope":7}', undefined],
    ['{"kind":"other"}', undefined],
    ['{"kind":', undefined],
    [' {"kind":"files","batch":1}', undefined],
  ])('%s', (text, expected) => {
    expect(parsePageNotice(text)).toEqual(expected);
  });

  it('reads no notice longer than the bound', () => {
    // The text around the filler is 35 characters long, 33 before it and 2 after, so the result
    // has exactly `chars` characters.
    const notice = (chars: number) => `{"kind":"monitoring","envelope":"${'x'.repeat(chars - 35)}"}`;
    expect(notice(MAX_BRIDGE_MESSAGE_CHARS)).toHaveLength(MAX_BRIDGE_MESSAGE_CHARS);
    expect(parsePageNotice(notice(MAX_BRIDGE_MESSAGE_CHARS))).toMatchObject({ kind: 'monitoring' });
    expect(parsePageNotice(notice(MAX_BRIDGE_MESSAGE_CHARS + 1))).toBeUndefined();
  });

  it('leaves every request to the transport', () => {
    // A request starts with `id`, so the notice parser turns it down by its prefix; the word
    // `kind` among the arguments makes no difference.
    const text = JSON.stringify({ id: 1, member: 'getConfig', args: ['kind'] });
    expect(parsePageNotice(text)).toBeUndefined();
    expect(parseBridgeRequest(text)).toEqual({ id: 1, member: 'getConfig', args: ['kind'] });
  });
});

describe('requestIdOf', () => {
  // The third id has 17 digits, one more than the pattern allows, so it yields undefined instead
  // of a rounded number.
  it.each([
    ['{"id":12,"member":"setConfig","args":[]}', 12],
    ['{"id":0,"member":"x"', 0],
    ['{"id":99999999999999999,"member":"x"', undefined],
    ['{"member":"x","id":3}', undefined],
    [' {"id":3,"member":"x"', undefined],
    ['{"id":-3,"member":"x"', undefined],
  ])('%s', (text, id) => {
    expect(requestIdOf(text)).toBe(id);
  });
});
