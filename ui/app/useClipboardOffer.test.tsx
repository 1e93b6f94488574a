/*
 * Mounts the hook in a component that draws nothing and copies its current offer into a variable
 * the tests can read. The clipboard is replaced by a function passed in, so each test decides what
 * a read answers and when.
 */
import { act, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ClipboardShare } from '../../share/visit';
import { render } from '../kit/renderForTest';
import { useClipboardOffer, type ReadClipboard } from './useClipboardOffer';

afterEach(() => {
  document.body.innerHTML = '';
});

let offer: ClipboardShare | null = null;
function Offer({ visitCode, read }: { visitCode: string | null; read: ReadClipboard }) {
  const state = useClipboardOffer(visitCode, read);
  // Without a dependency list this runs after every commit, so the variable follows each change of
  // the state.
  useLayoutEffect(() => {
    offer = state.offer;
  });
  return null;
}

const SHARE = '分享链接 https://pan.example.cn/s/Code1 提取码：abcd';
/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * updates.
 */
const settle = () => act(async () => {});

describe('useClipboardOffer', () => {
  it('offers a share text found at start and again after focus only when the text is new', async () => {
    let text = SHARE;
    // The function stays the same while its text changes, so the second read comes from the focus
    // event and not from a rerun of the effect.
    const read = () => Promise.resolve(text);
    render(<Offer visitCode={null} read={read} />);
    await settle();
    expect(offer).toEqual({ code: 'Code1', extractCode: 'abcd' });
    text = '分享链接 https://pan.example.cn/s/Code2';
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await settle();
    expect(offer?.code).toBe('Code2');
  });

  it('drops a read that finishes after the visited share changed', async () => {
    let answer!: (text: string) => void;
    const read = () => new Promise<string>((resolve) => (answer = resolve));
    const view = render(<Offer visitCode={null} read={read} />);
    // Keeps the resolver of the first read, because the update below starts a second read that
    // overwrites the variable.
    const late = answer;
    view.update(<Offer visitCode="Other" read={read} />);
    late(SHARE);
    await settle();
    expect(offer).toBeNull();
  });

  it('ends quietly when the clipboard cannot be read', async () => {
    offer = null;
    render(<Offer visitCode={null} read={() => Promise.reject(new Error('denied'))} />);
    await settle();
    expect(offer).toBeNull();
  });
});
