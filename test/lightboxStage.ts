import type { ReactNode } from 'react';
import { createHarnessRoot } from './harnessRoot';

/** One lightbox at a time over a harness page: whether one is open and how many closes they asked for. */
export function createLightboxStage() {
  const root = createHarnessRoot();
  const state = { closes: 0, open: false };
  return {
    state,
    show(node: ReactNode) {
      state.open = true;
      root.mount(node);
    },
    close() {
      state.closes += 1;
      state.open = false;
      root.unmount();
    },
  };
}
