/*
 * Mounts a component that shows the clipboard's file ids and checks that setting and clearing both
 * reach the screen. A clipboard made for the test is passed in, so the default one stays
 * untouched.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { createFileClipboard } from './fileClipboard';
import { useFileClipboard } from './useFileClipboard';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('useFileClipboard', () => {
  it('re-renders with each new clipboard record', () => {
    const clipboard = createFileClipboard();
    const container = document.createElement('div');
    const root = createRoot(container);
    function Probe() {
      const content = useFileClipboard(clipboard);
      return <span>{content ? content.fileIds.join(',') : 'empty'}</span>;
    }
    act(() => root.render(<Probe />));
    expect(container.textContent).toBe('empty');
    // Inside act, the re-render caused by the notification is finished before the text is read.
    act(() => clipboard.set(['a', 'b']));
    expect(container.textContent).toBe('a,b');
    act(() => clipboard.clear());
    expect(container.textContent).toBe('empty');
    act(() => root.unmount());
  });
});
