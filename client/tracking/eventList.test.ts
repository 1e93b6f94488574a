/*
 * Seals small configurations with a generated key, passes them through augmentEventList and opens
 * the result to see what changed. The remaining cases check that input which cannot be processed
 * comes back as the same text.
 */
import { describe, expect, it } from 'vitest';
import { newConfigKey, openConfig, sealConfig } from '../../test/analyticsConfig';
import { toBase64 } from './base64';
import { augmentEventList } from './eventList';

const key = newConfigKey();

describe('augmentEventList', () => {
  it('hands a configuration that already asks for both codes on byte for byte', async () => {
    const sealed = await sealConfig(JSON.stringify({ eventList: ['app_pageitem_exposure', 'x', 'app_pageitem_click'] }), key);
    // Sealing again would draw a new IV and so change the text; equality shows that this step was
    // skipped.
    expect(await augmentEventList(sealed, key)).toBe(sealed);
  });

  it('appends the missing codes in order, keeps the field order and seals again under a new IV', async () => {
    const plain = JSON.stringify({ reportUrl: 'https://r.example', eventList: ['app_pageitem_click', 'app_start'], rate: 1 });
    const sealed = await sealConfig(plain, key);
    const out = await augmentEventList(sealed, key);
    const opened = await openConfig(out, key);
    // Compared as text, not as an object, so the order of the fields is checked too. The click
    // code keeps its place and only the exposure code is appended.
    expect(opened.plain).toBe('{"reportUrl":"https://r.example","eventList":["app_pageitem_click","app_start","app_pageitem_exposure"],"rate":1}');
    expect(opened.iv).not.toBe((await openConfig(sealed, key)).iv);

    const empty = await openConfig(await augmentEventList(await sealConfig('{"eventList":[]}', key), key), key);
    expect(JSON.parse(empty.plain).eventList).toEqual(['app_pageitem_click', 'app_pageitem_exposure']);
  });

  // 27 bytes is one less than the 12 of the IV and the 16 of the tag together. The other cases
  // fail later, at decoding, decryption, parsing or the shape check.
  it.each([
    ['fewer than 28 bytes', async () => toBase64(new Uint8Array(27))],
    ['sealed under another key', () => sealConfig('{"eventList":[]}', newConfigKey())],
    ['no JSON inside', () => sealConfig('not json', key)],
    ['an eventList that is no list', () => sealConfig('{"eventList":"app_pageitem_click"}', key)],
    ['a list at the top', () => sealConfig('[]', key)],
    ['no Base64 at all', async () => '%%% not base64 %%%'],
  ])('answers a configuration %s unchanged', async (_, make) => {
    const text = await make();
    expect(await augmentEventList(text, key)).toBe(text);
  });

  it('answers the input unchanged without a usable key or AES-GCM', async () => {
    const sealed = await sealConfig('{"eventList":[]}', key);
    expect(await augmentEventList(sealed, '')).toBe(sealed);
    expect(await augmentEventList(sealed, toBase64(new Uint8Array(16)))).toBe(sealed);
    // null has to be passed explicitly, since undefined would bring in the platform's own
    // implementation.
    expect(await augmentEventList(sealed, key, null)).toBe(sealed);
  });
});
