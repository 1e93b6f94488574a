import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/** The harness page's one React root in #app: each mount replaces what was shown. */
export function createHarnessRoot() {
  let root: Root | null = null;
  return {
    mount(node: ReactNode) {
      root?.unmount();
      root = createRoot(document.getElementById('app')!);
      root.render(node);
    },
    unmount() {
      root?.unmount();
      root = null;
    },
  };
}
