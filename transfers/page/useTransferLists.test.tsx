/*
 * Drives the live-list hook with reads and frames that the test releases by hand, so the order of
 * answers is fully controlled. A probe component records what the hook returns after each commit.
 * The second group checks the markup of the page's icon and glyph components.
 */
import { act, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render, type Rendered } from '../../ui/kit/renderForTest';
import type { TransferSide, TransferTask } from '../records/record';
import { Glyph } from './Glyph';
import { UiIcon } from './UiIcon';
import { useTransferLists, type TransferLists } from './useTransferLists';

let shown: Rendered | undefined;
afterEach(() => {
  shown?.unmount();
  shown = undefined;
});

/** A manager whose reads wait until the test answers them. */
function slowManager() {
  // Unanswered and answered reads alike stay here in call order, so a test can resolve any of
  // them, in any order.
  const reads: { side: TransferSide; answer: (tasks: TransferTask[]) => void }[] = [];
  const listeners = new Set<() => void>();
  return {
    reads,
    // Wrapped in act so that state updates caused by listeners are applied before the next
    // expectation.
    notify: () => act(() => listeners.forEach((l) => l())),
    manager: {
      list: (side: TransferSide) => new Promise<TransferTask[]>((answer) => reads.push({ side, answer })),
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
}

const named = (name: string) => [{ id: name, name } as TransferTask];

function mount(manager: ReturnType<typeof slowManager>['manager'], frames: (() => void)[]) {
  const seen: (TransferLists | null)[] = [];
  // Stands in for the frame scheduler: callbacks wait in `frames` until a test runs them, and the
  // returned function takes a waiting one out again.
  const frame = (run: () => void) => {
    frames.push(run);
    return () => frames.splice(frames.indexOf(run), 1);
  };
  function Probe() {
    const lists = useTransferLists(manager, frame);
    // Having no dependency list, the effect logs every commit, including those where the lists did
    // not change.
    useEffect(() => {
      seen.push(lists);
    });
    return null;
  }
  shown = render(<Probe />);
  return seen;
}

async function answer(read: { answer: (tasks: TransferTask[]) => void }, name: string) {
  // The async act also waits for the promise callbacks that follow the answer.
  await act(async () => read.answer(named(name)));
}

describe('live lists', () => {
  it('reads both sides at once, then once a frame however many notifications come', async () => {
    const m = slowManager();
    const frames: (() => void)[] = [];
    const seen = mount(m.manager, frames);
    expect(m.reads.map((r) => r.side)).toEqual(['up', 'down']);
    expect(seen.at(-1)).toBeNull();
    await answer(m.reads[0], 'u1');
    // One answered side is not enough; the hook stays null until both have arrived.
    expect(seen.at(-1)).toBeNull();
    await answer(m.reads[1], 'd1');
    expect(seen.at(-1)).toEqual({ up: named('u1'), down: named('d1') });

    m.notify();
    m.notify();
    m.notify();
    // Three notifications share one pending frame and cause no read yet. Running that frame reads
    // both sides, taking the total from 2 to 4.
    expect(frames).toHaveLength(1);
    expect(m.reads).toHaveLength(2);
    act(() => frames.shift()!());
    expect(m.reads).toHaveLength(4);
  });

  it('drops an answer older than the one on show', async () => {
    const m = slowManager();
    const frames: (() => void)[] = [];
    const seen = mount(m.manager, frames);
    m.notify();
    act(() => frames.shift()!());
    // The first pair comes from mounting, the second from the frame. Answering the second pair
    // first makes the first pair's answers arrive late.
    const [oldUp, oldDown, newUp, newDown] = m.reads;
    await answer(newUp, 'new');
    await answer(newDown, 'new');
    await answer(oldUp, 'old');
    await answer(oldDown, 'old');
    expect(seen.at(-1)).toEqual({ up: named('new'), down: named('new') });
  });

  it('ends its subscription and ignores late answers when the screen closes', async () => {
    const m = slowManager();
    const frames: (() => void)[] = [];
    const seen = mount(m.manager, frames);
    shown!.unmount();
    shown = undefined;
    // Counted after unmounting, so any later commit by the probe would raise the length.
    const count = seen.length;
    await answer(m.reads[0], 'late');
    await answer(m.reads[1], 'late');
    m.notify();
    expect(frames).toHaveLength(0);
    expect(seen).toHaveLength(count);
  });
});

describe('pictures of the page', () => {
  it('draws a mask icon from the packaged path, hidden from assistive technology', () => {
    shown = render(<UiIcon url="v105/transfer/x.svg" />);
    const icon = shown.host.querySelector('span')!;
    expect(icon.className).toBe('ui-icon');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    // The path must be resolved against the document's base address rather than left relative.
    expect(icon.style.getPropertyValue('--icon')).toBe(`url('${new URL('v105/transfer/x.svg', document.baseURI).href}')`);
  });

  it.each([
    ['doc', 'file-doc-40'],
    ['folder', 'file-folder-32'],
    ['mov', 'file-mov-32'],
    ['jpg', 'file-jpg-32'],
  ] as const)('glyph %s shows %s in both looks', (kind, base) => {
    shown = render(<Glyph kind={kind} />);
    // Both looks are present in the markup at once, light first; only the file name is compared,
    // so the folder prefix does not matter.
    const sources = [...shown.host.querySelectorAll('img')].map((img) => img.getAttribute('src')!.split('/').pop());
    expect(sources).toEqual([`${base}.svg`, `${base}-dark.svg`]);
  });
});
