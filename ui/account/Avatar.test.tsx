/*
 * Checks how Avatar reacts to failing and loading pictures by dispatching error and load events on
 * the rendered img. No picture is fetched: the tests read the img's address and count the
 * onExpired calls.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '../kit/renderForTest';
import { Avatar } from './Avatar';

afterEach(() => {
  document.body.innerHTML = '';
});

const picture = () => document.querySelector('img')!;
/**
 * Wrapped in act so that the state change is rendered before the next line reads the picture.
 */
const fire = (name: 'error' | 'load') => act(() => {
  picture().dispatchEvent(new Event(name));
});

describe('Avatar', () => {
  it('asks for a fresh address twice in a row, then shows the default picture', () => {
    const onExpired = vi.fn();
    render(<Avatar src="https://cdn.example.cn/a.png" onExpired={onExpired} />);
    fire('error');
    // Two failures use up MAX_REFETCH, yet the address stays. The third one brings the default
    // picture without another onExpired call.
    fire('error');
    expect(picture().src).toBe('https://cdn.example.cn/a.png');
    fire('error');
    expect(onExpired).toHaveBeenCalledTimes(2);
    expect(picture().src).toMatch(/v105\/default-avatar\.svg$/);
  });

  it('starts counting again after a successful load', () => {
    const onExpired = vi.fn();
    render(<Avatar src="HTTPS://cdn.example.cn/a.png" onExpired={onExpired} />);
    fire('error');
    fire('error');
    // The load sets the count back to 0, so the two failures after it ask again: 2 + 2 = 4 calls.
    fire('load');
    fire('error');
    fire('error');
    expect(onExpired).toHaveBeenCalledTimes(4);
    expect(picture().src).toMatch(/^https:\/\/cdn/i);
  });

  it('falls back at once for a picture that is not remote, and a new address lifts the fallback', () => {
    const onExpired = vi.fn();
    const view = render(<Avatar src="data:image/png;base64,AAAA" onExpired={onExpired} />);
    // A data address can't be renewed, so the first failure is final until src changes.
    fire('error');
    expect(onExpired).not.toHaveBeenCalled();
    expect(picture().src).toMatch(/default-avatar\.svg$/);
    view.update(<Avatar src="https://cdn.example.cn/b.png" onExpired={onExpired} />);
    expect(picture().src).toBe('https://cdn.example.cn/b.png');
  });

  it('shows the default picture without an address', () => {
    render(<Avatar src="" />);
    expect(picture().src).toMatch(/default-avatar\.svg$/);
    expect(picture().alt).toBe('');
  });
});
