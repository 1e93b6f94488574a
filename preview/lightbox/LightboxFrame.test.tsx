/*
 * Mounts the lightbox frame in a real document and checks what it promises to its surroundings:
 * dialog role and focus, keys, clicks that stay inside, the immersive caption and the platform's
 * caption band. A mocked host bridge is installed before each test and removed after it, and its
 * recorded calls show when the caption is switched. Most tests go through Box, a frame with a top
 * bar whose handlers can be replaced.
 */
import { act, useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { buttonByText, byRole, click, render } from '../../ui/kit/renderForTest';
import { LightboxFrame } from './LightboxFrame';
import { LightboxTopBar } from './LightboxTopBar';

const immersive = vi.fn();

beforeEach(() => {
  immersive.mockReset();
  window.hostApi = { setImmersive: immersive } as never;
});

afterEach(() => {
  // The dialog is a direct child of the body, so one left mounted by a test would be found by the
  // next test's queries.
  document.body.innerHTML = '';
  delete window.hostApi;
  vi.restoreAllMocks();
});

/**
 * Dispatched on the window because that is where the frame listens; act lets React finish the
 * updates before the test goes on.
 */
function press(key: string) {
  act(() => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  });
}

function Box({ onClose = () => {}, onKey }: { onClose?: () => void; onKey?: (e: KeyboardEvent) => void }) {
  return (
    <LightboxFrame label="图片预览 a.png" backdrop="dim" onClose={onClose} onKey={onKey}>
      <LightboxTopBar name="a.png" field="1 / 3" closeLabel="关闭预览" onClose={onClose} />
    </LightboxFrame>
  );
}

it('is a modal dialog named after its kind and entry, laid over the whole window outside the page tree', () => {
  const view = render(<Box />);
  const dialog = byRole('dialog', '图片预览 a.png')!;
  expect(dialog.getAttribute('aria-modal')).toBe('true');
  expect(dialog.parentElement).toBe(document.body);
  // The portal puts the dialog beside the render host, not within it.
  expect(view.host.contains(dialog)).toBe(false);
  expect(dialog.classList.contains('app-nodrag')).toBe(true);
  expect(document.activeElement).toBe(dialog);
  expect(dialog.querySelector('.lightbox-topbar-name')!.getAttribute('title')).toBe('a.png');
});

it('Escape and the close button ask to close; other keys go to the lightbox; the listener goes with it', () => {
  const onClose = vi.fn();
  const onKey = vi.fn();
  const view = render(<Box onClose={onClose} onKey={onKey} />);
  press('ArrowRight');
  expect(onKey).toHaveBeenCalledTimes(1);
  expect(onClose).not.toHaveBeenCalled();
  press('Escape');
  expect(onClose).toHaveBeenCalledTimes(1);
  // Escape is handled by the frame and not passed on, so the count of onKey stays at 1.
  expect(onKey).toHaveBeenCalledTimes(1);
  // The mocked onClose does not unmount anything: the frame only asks, so it is still there for a
  // second request.
  click(buttonByText('关闭预览'));
  expect(onClose).toHaveBeenCalledTimes(2);
  view.unmount();
  press('Escape');
  press('ArrowRight');
  expect(onClose).toHaveBeenCalledTimes(2);
  expect(onKey).toHaveBeenCalledTimes(1);
});

// React events travel up the component tree even through a portal, so without the frame stopping
// them these three would reach the outer div although it does not contain the dialog in the DOM.
it('clicks inside never reach the screen that opened it', () => {
  const outer = vi.fn();
  render(
    <div onClick={outer} onDoubleClick={outer} onMouseDown={outer}>
      <Box />
    </div>,
  );
  const dialog = byRole('dialog', '图片预览 a.png')!;
  click(dialog);
  act(() => {
    dialog.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    dialog.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  });
  expect(outer).not.toHaveBeenCalled();
  expect(byRole('dialog', '图片预览 a.png')).not.toBeNull();
});

it('holds the immersive caption from opening to closing, the closing one first when another replaces it', () => {
  // The changing key forces a new frame instead of an update: 0 and 1 each mount their own, and
  // from 2 on there is none.
  function Swap() {
    const [n, setN] = useState(0);
    return (
      <>
        <button type="button" onClick={() => setN((x) => x + 1)}>
          next
        </button>
        {n < 2 ? (
          <LightboxFrame key={n} label={`预览 ${n}`} backdrop="deep" onClose={() => {}} />
        ) : null}
      </>
    );
  }
  render(<Swap />);
  expect(immersive.mock.calls).toEqual([[true]]);
  click(buttonByText('next'));
  // The false of the old frame must come before the true of the new one; the other way round the
  // caption would end up light under an open lightbox.
  expect(immersive.mock.calls).toEqual([[true], [false], [true]]);
  click(buttonByText('next'));
  expect(immersive.mock.calls).toEqual([[true], [false], [true], [false]]);
});

it.each([
  ['no bridge', undefined],
  ['a bridge without the operation', {}],
  ['an operation that throws', { setImmersive: () => { throw new Error('gone'); } }],
  ['an operation that rejects', { setImmersive: () => Promise.reject(new Error('gone')) }],
])('works with %s', (_, host) => {
  window.hostApi = host as never;
  const view = render(<Box />);
  expect(byRole('dialog', '图片预览 a.png')).not.toBeNull();
  // Closing calls the operation a second time, so a failing bridge must be survived in the cleanup
  // as well.
  view.unmount();
});

it.each([
  ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', true],
  ['Linux', 'Mozilla/5.0 (X11; Linux x86_64)', true],
  ['macOS', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', false],
])('on %s the top bar clears the caption band: %s', (_, agent, band) => {
  // Set before rendering, because the frame asks for the platform while it renders.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
  render(<Box />);
  expect(byRole('dialog', '图片预览 a.png')!.classList.contains('lightbox-caption-band')).toBe(band);
});

it('gives the focus back to what had it when it closes', () => {
  const opener = document.createElement('button');
  document.body.append(opener);
  opener.focus();
  const view = render(<Box />);
  // The opener is noted during the first render, before the dialog takes the focus; noted any
  // later, it would be the dialog itself.
  expect(document.activeElement).not.toBe(opener);
  view.unmount();
  expect(document.activeElement).toBe(opener);
});
