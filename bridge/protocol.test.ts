import { describe, expect, it } from 'vitest';
import { parseBridgeRequest, parsePageNotice } from './protocol';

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

  it('leaves every request to the transport', () => {
    const text = JSON.stringify({ id: 1, member: 'getConfig', args: ['kind'] });
    expect(parsePageNotice(text)).toBeUndefined();
    expect(parseBridgeRequest(text)).toEqual({ id: 1, member: 'getConfig', args: ['kind'] });
  });
});
