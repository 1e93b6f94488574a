/*
 * Mounts a small box that uses useDismiss and sends real DOM events to check when onClose is
 * called. Presses start at an element and pass through the window, while keys are sent to the
 * window itself.
 */
import { act, useRef } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { render } from '../../ui/kit/renderForTest';
import { useDismiss } from './useDismiss';

afterEach(() => {
  document.body.innerHTML = '';
});

function Box({ open, onClose }: { open: boolean; onClose: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  useDismiss(box, open, onClose);
  return (
    <div ref={box} id="box">
      <button type="button">inside</button>
    </div>
  );
}

/**
 * `void` drops the boolean dispatchEvent returns, so act gets a callback without a result.
 */
const press = (target: EventTarget) => act(() => void target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
const key = (name: string) => act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: name })));

it('closes on a press outside the box and on Escape, not on a press inside or another key', () => {
  const onClose = vi.fn();
  render(<Box open onClose={onClose} />);
  // The press lands on a child of the box, so this covers containment and not just the box element
  // itself.
  press(document.querySelector('#box button')!);
  key('Enter');
  expect(onClose).not.toHaveBeenCalled();
  press(document.body);
  key('Escape');
  // Two calls in all: one for the press on the body and one for Escape.
  expect(onClose).toHaveBeenCalledTimes(2);
});

it('listens only while open, and calls the latest handler given', () => {
  const first = vi.fn();
  const latest = vi.fn();
  const shown = render(<Box open={false} onClose={first} />);
  press(document.body);
  key('Escape');
  // Opens and swaps the handler in one update; the next press must reach `latest` and not `first`.
  shown.update(<Box open onClose={latest} />);
  press(document.body);
  expect(first).not.toHaveBeenCalled();
  expect(latest).toHaveBeenCalledTimes(1);
  shown.unmount();
  // The window outlives the component, so a listener left behind would raise the count to 2.
  key('Escape');
  expect(latest).toHaveBeenCalledTimes(1);
});
