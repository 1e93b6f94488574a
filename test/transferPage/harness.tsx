import { createRoot } from 'react-dom/client';
import type { ApiClient } from '../../client/api/types';
import { TransferView, type TransferPageManager } from '../../transfers/page/TransferView';
import type { TransferTask } from '../../transfers/records/record';
import { scrollByFrames, type FrameScroll } from '../frameScroll';

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** A manager over a fixed set of upload rows, of which the first `running` report progress on demand. */
function benchManager(count: number, running: number) {
  const tasks: TransferTask[] = Array.from({ length: count }, (_, i) => ({
    id: `t${i}`,
    name: `file-${String(i).padStart(5, '0')}.bin`,
    kind: ['video', 'image', 'pdf', 'zip'][i % 4],
    isFolder: false,
    status: i < running ? 'run' : i % 3 === 0 ? 'paused' : i % 3 === 1 ? 'wait' : 'fail',
    progress: i < running ? 0 : 30,
    sizeBytes: 1024 * 1024 * (1 + (i % 50)),
    speed: i < running ? 0 : null,
    failure: null,
    kids: null,
    fileId: null,
    parentId: null,
    hashing: false,
  }));
  const listeners = new Set<() => void>();
  const idle = async () => undefined;
  const manager: TransferPageManager = {
    // Each read hands out fresh rows, as the manager builds them anew.
    list: async (side) => (side === 'up' ? tasks.map((t) => ({ ...t })) : []),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: idle,
    pause: idle,
    retry: idle,
    remove: idle,
    kidAction: idle,
    enqueueUploads: () => [],
    recordsOf: () => [],
  };
  const report = (index: number) => {
    const t = tasks[index];
    tasks[index] = { ...t, progress: ((t.progress ?? 0) + 1) % 100, speed: 1024 * 1024 * (1 + Math.random() * 5) };
    listeners.forEach((l) => l());
  };
  return { manager, report };
}

const hooks = {
  /** Milliseconds from the start of the drawing until the first rows have been painted. */
  async mount(count: number, running: number): Promise<number> {
    const { manager, report } = benchManager(count, running);
    Object.assign(hooks, { report });
    const started = performance.now();
    createRoot(document.getElementById('app')!).render(
      <div style={{ height: '100vh' }}>
        <TransferView transfer={manager} client={{} as ApiClient} onOpenLocation={() => undefined} host={() => undefined} />
      </div>,
    );
    while (!document.querySelector('.tr-row')) await frame();
    await frame();
    return performance.now() - started;
  },
  report: (_index: number) => undefined as void,
  /**
   * Scrolls the list from top to bottom one step a frame while each running transfer reports progress
   * every `everyMs`: the longest frame and the most rows drawn at once.
   */
  async scrollWhileReporting(running: number, everyMs: number, step: number): Promise<FrameScroll> {
    const box = document.querySelector<HTMLElement>('.tr-scroll')!;
    box.scrollTop = 0;
    const timers = Array.from({ length: running }, (_, i) =>
      setTimeout(() => timers.push(setInterval(() => hooks.report(i), everyMs)), (everyMs / running) * i),
    );
    try {
      return await scrollByFrames({ step, box: () => box, done: () => box.scrollTop + box.clientHeight >= box.scrollHeight - 1, rows: '.tr-row' });
    } finally {
      timers.forEach((t) => clearInterval(t));
    }
  },
};

Object.assign(window, { transferHarness: hooks });
