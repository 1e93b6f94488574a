/*
 * Mounts React nodes into the document for component tests and finds or clicks what they drew.
 * Rendering, updating, unmounting and clicking run inside act, so effects and state changes are
 * applied before the call returns.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// React expects this flag wherever act is used and warns without it.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

export interface Rendered {
  host: HTMLElement;
  update: (node: ReactNode) => void;
  unmount: () => void;
}

/** Renders into a fresh element of the document; component tests only. */
export function render(node: ReactNode): Rendered {
  const host = document.createElement('div');
  document.body.append(host);
  const root: Root = createRoot(host);
  act(() => root.render(node));
  return {
    host,
    update: (next) => act(() => root.render(next)),
    unmount: () => {
      // Unmounting comes first so that effect cleanups run while the host is still in the
      // document.
      act(() => root.unmount());
      host.remove();
    },
  };
}

export function click(element: Element | null): void {
  if (!element) throw new Error('nothing to click');
  act(() => (element as HTMLElement).click());
}

export function byRole(role: string, name?: string): HTMLElement | null {
  const all = [...document.querySelectorAll<HTMLElement>(`[role="${role}"]`)];
  return all.find((e) => name === undefined || e.getAttribute('aria-label') === name) ?? null;
}

export function buttonByText(text: string): HTMLButtonElement | null {
  const all = [...document.querySelectorAll('button')];
  // The label match finds icon buttons, which have no text.
  return all.find((b) => b.textContent === text || b.getAttribute('aria-label') === text) ?? null;
}
