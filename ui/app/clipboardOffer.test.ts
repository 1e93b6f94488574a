/*
 * Checks when a clipboard text is offered as a share and which text is then remembered, feeding
 * each result's handled text into the next call as the caller would.
 */
import { describe, expect, it } from 'vitest';
import { checkClipboard } from './clipboardOffer';

const SHARE = '分享链接：https://pan.example.cn/s/Ab_3-x 提取码：k9k9';
const OTHER = '分享链接：https://pan.example.cn/s/Other1';

describe('checkClipboard', () => {
  it('offers a new share text and remembers it', () => {
    expect(checkClipboard(SHARE, '', null)).toEqual({ handled: SHARE, offer: { code: 'Ab_3-x', extractCode: 'k9k9' } });
  });

  // Only the last handled text is remembered, not a list: handling OTHER replaces SHARE, so SHARE
  // counts as new again.
  it('offers the text just handled no more, but again once another share text was handled', () => {
    const first = checkClipboard(SHARE, '', null);
    expect(checkClipboard(SHARE, first.handled, null).offer).toBeNull();
    const second = checkClipboard(OTHER, first.handled, null);
    expect(second.offer?.code).toBe('Other1');
    expect(checkClipboard(SHARE, second.handled, null).offer?.code).toBe('Ab_3-x');
  });

  it('never offers a text without "分享链接", and does not remember it', () => {
    expect(checkClipboard('https://pan.example.cn/s/Ab_3-x', SHARE, null)).toEqual({ handled: SHARE, offer: null });
  });

  // Remembering it matters: once the visit is closed, the same text is not offered.
  it('counts the link of the share open now as handled without offering it', () => {
    expect(checkClipboard(SHARE, '', 'Ab_3-x')).toEqual({ handled: SHARE, offer: null });
  });

  it('offers a share in a long text too', () => {
    const long = SHARE + ' '.repeat(100_000);
    expect(checkClipboard(long, '', null)).toEqual({ handled: long, offer: { code: 'Ab_3-x', extractCode: 'k9k9' } });
  });
});
