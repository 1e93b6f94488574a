/*
 * Fires keydown events at a small page and reads from each event whether its default action was
 * cancelled. The cases cover the places the key may land and the modifiers held with it. The
 * function that undoes the handler sits in a shared variable, so the listener on the window is
 * gone before the next case starts.
 */
import { afterEach, expect, it } from 'vitest';
import { keepSelectAllInFields } from './pageSelectAll';

let undo: (() => void) | undefined;
afterEach(() => {
  undo?.();
  document.body.innerHTML = '';
});

function press(target: HTMLElement, init: KeyboardEventInit): boolean {
  // The handler looks at the active element and not at the event's target, so the focus has to
  // move first.
  target.focus();
  // Without bubbling the event would not reach the window, and unless it is cancelable
  // defaultPrevented would stay false.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

it.each([
  ['Ctrl+A on a list row', 'row', { key: 'a', ctrlKey: true }, true],
  ['Cmd+A on a list row', 'row', { key: 'A', metaKey: true }, true],
  ['Ctrl+A in a text field', 'input', { key: 'a', ctrlKey: true }, false],
  ['Ctrl+A in a text area', 'textarea', { key: 'a', ctrlKey: true }, false],
  ['Ctrl+A in an editable box', 'editable', { key: 'a', ctrlKey: true }, false],
  ['a plain "a" on a row', 'row', { key: 'a' }, false],
  ['Ctrl+Shift+A on a row', 'row', { key: 'A', ctrlKey: true, shiftKey: true }, false],
  ['Ctrl+C on a row', 'row', { key: 'c', ctrlKey: true }, false],
] as const)('%s: stopped %s', (_, where, init, stopped) => {
  document.body.innerHTML = '<div id="row" tabindex="0">文件.png</div><input id="input"><textarea id="textarea"></textarea><div id="editable" contenteditable="true"></div>';
  undo = keepSelectAllInFields(window);
  expect(press(document.getElementById(where)!, init)).toBe(stopped);
});

it('lets every key be once undone', () => {
  document.body.innerHTML = '<div id="row" tabindex="0"></div>';
  keepSelectAllInFields(window)();
  expect(press(document.getElementById('row')!, { key: 'a', ctrlKey: true })).toBe(false);
});
