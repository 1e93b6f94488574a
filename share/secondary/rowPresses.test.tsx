/*
 * Checks the row press handlers by dispatching real DOM events on a rendered row that also
 * contains a MoreButton. Each test builds its row and spies with shown() and sends events with
 * fire(), and the document body is emptied after each test.
 */
import { act } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { render } from '../../ui/kit/renderForTest';
import { MoreButton } from './MoreButton';
import { rowPresses } from './rowPresses';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The same menu spy serves the row and its button, but the row gets it only when withMenu is true.
 */
function shown(withMenu: boolean) {
  const calls = { toggle: vi.fn(), open: vi.fn(), menu: vi.fn() };
  render(
    <div id="row" {...rowPresses(calls.toggle, calls.open, withMenu ? calls.menu : undefined)}>
      <span id="name">a.txt</span>
      <MoreButton className="more" onMenu={calls.menu}>
        <i id="dots" />
      </MoreButton>
    </div>,
  );
  return calls;
}

/**
 * Dispatches inside act so React finishes its updates first, then returns the event so that a test
 * can read defaultPrevented.
 */
const fire = (selector: string, event: Event) => {
  act(() => void document.querySelector(selector)!.dispatchEvent(event));
  return event;
};

it('toggles on a click and opens on a double click, except on a button of the row', () => {
  const calls = shown(true);
  fire('#name', new MouseEvent('click', { bubbles: true }));
  fire('#name', new MouseEvent('dblclick', { bubbles: true }));
  fire('#dots', new MouseEvent('dblclick', { bubbles: true }));
  expect(calls.toggle).toHaveBeenCalledTimes(1);
  expect(calls.open).toHaveBeenCalledTimes(1);
});

it('opens the row menu at the pointer and keeps the right click from the page', () => {
  const calls = shown(true);
  const outer = vi.fn();
  // React listens at its root container below the body, so a stopped event never reaches this
  // listener.
  document.body.addEventListener('contextmenu', outer);
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const event = fire('#name', new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 30, clientY: 40 }));
  expect(event.defaultPrevented).toBe(true);
  expect(outer).not.toHaveBeenCalled();
  expect(calls.menu).toHaveBeenCalledWith(30, 40);
});

it('without a menu still keeps the right click from the page', () => {
  const calls = shown(false);
  const event = fire('#name', new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
  expect(event.defaultPrevented).toBe(true);
  expect(calls.menu).not.toHaveBeenCalled();
});

it('"更多操作" opens the menu below its right edge and leaves the row unticked', () => {
  const calls = shown(true);
  const more = document.querySelector<HTMLButtonElement>('button[aria-label="更多操作"]')!;
  // A stubbed rectangle fixes the expected position: right 120 and bottom 64 become the menu's x
  // and y.
  more.getBoundingClientRect = () => ({ right: 120, bottom: 64 }) as DOMRect;
  // The press lands on the icon inside the button, so the row has to look up through its ancestors
  // to notice the button.
  fire('#dots', new MouseEvent('click', { bubbles: true }));
  expect(calls.menu).toHaveBeenCalledWith(120, 64);
  expect(calls.toggle).not.toHaveBeenCalled();
});
