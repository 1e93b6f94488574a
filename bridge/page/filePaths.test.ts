// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FILE_BATCH_INPUT_NAME, FILE_BATCH_NAME, type PageNotice } from '../protocol';
import { createFilePaths } from './filePaths';

/**
 * The test plays the host: notices land in the list, and it replies by calling answer. Each call
 * starts with a new batch count, so the first batch is number 1.
 */
function setUp() {
  const sent: PageNotice[] = [];
  const paths = createFilePaths((notice) => sent.push(notice));
  return { sent, paths };
}

describe('createFilePaths', () => {
  it('records the host answer for each file of a batch, in the batch order', async () => {
    const { sent, paths } = setUp();
    const [a, b, c] = ['a', 'b', 'c'].map((name) => new File([name], `${name}.txt`));
    // Not awaited yet, since the promise settles only after the answer below; waiting here would
    // hang the test.
    const done = paths.resolvePaths([a!, b!, c!]);
    expect(sent).toEqual([{ kind: 'files', batch: 1 }]);
    // Answers are matched to files by position. The empty text and the number 7, cast to get past
    // the types, both leave their file without a path.
    paths.answer(1, ['/home/u/a.txt', '', 7 as never]);
    await done;
    expect([a, b, c].map((file) => paths.pathOf(file))).toEqual(['/home/u/a.txt', '', '']);
    // A known file is not asked for again, nor is a batch of nothing sent.
    await paths.resolvePaths([a!]);
    await paths.resolvePaths([]);
    expect(sent).toHaveLength(1);
  });

  it('answers "" for anything but a file it was told about', () => {
    const { paths } = setUp();
    expect([paths.pathOf(new File(['x'], 'memory.txt')), paths.pathOf({ name: 'a' }), paths.pathOf(undefined)]).toEqual(['', '', '']);
  });

  it('hands the host a waiting batch by its number, passes events the page made and holds those of a pick', async () => {
    const { sent, paths } = setUp();
    const target = document.defaultView as Window & typeof globalThis;
    paths.install(target);
    const file = new File(['x'], 'x.txt');
    // Batch 1 is left unanswered on purpose, because an answer would remove it and the host could
    // no longer take its files.
    void paths.resolvePaths([file]);
    const take = (target as unknown as Record<string, (batch: number) => File[]>)[FILE_BATCH_NAME]!;
    expect(take(1)).toEqual([file]);
    expect(take(2)).toEqual([]);
    expect(Object.getOwnPropertyDescriptor(target, FILE_BATCH_NAME)).toMatchObject({ writable: false, configurable: false, enumerable: false });
    // A batch that no pick made names no input.
    const inputOf = (target as unknown as Record<string, (batch: number) => HTMLInputElement | null>)[FILE_BATCH_INPUT_NAME]!;
    // Batch 2 does not exist yet at this point, and an unknown number also gives null.
    expect([inputOf(1), inputOf(2)]).toEqual([null, null]);

    const input = document.createElement('input');
    input.type = 'file';
    document.body.append(input);
    let seen = 0;
    input.addEventListener('change', () => (seen += 1));
    // An event made by script is not trusted, so it goes straight to the handler and no new batch
    // is sent.
    input.dispatchEvent(new Event('change', { bubbles: true }));
    expect([seen, sent.length]).toEqual([1, 1]);

    // The browser's own events of a pick wait for the host's answer, then come in their order.
    const picked = new File(['p'], 'p.txt');
    // An own property on the input stands in for the file list of a real pick.
    Object.defineProperty(input, 'files', { value: [picked] });
    const order: string[] = [];
    // Notes the path at the moment the handler runs, which shows whether the event came before or
    // after the answer.
    for (const type of ['input', 'change']) input.addEventListener(type, () => order.push(`${type}:${paths.pathOf(picked)}`));
    for (const type of ['input', 'change']) {
      const event = new Event(type, { bubbles: true });
      // Makes the handler under test treat this event as one from the browser.
      Object.defineProperty(event, 'isTrusted', { value: true });
      input.dispatchEvent(event);
    }
    // Both events are held back, yet only batch 2 is added: the change event finds the file
    // already asked for and waits on the same batch.
    expect([order, sent]).toEqual([[], [{ kind: 'files', batch: 1 }, { kind: 'files', batch: 2 }]]);
    // The pick's batch names its input, from which the host reads what the pick holds.
    expect(inputOf(2)).toBe(input);
    expect(take(2)).toEqual([picked]);
    paths.answer(2, ['/home/u/p.txt']);
    // The events are sent again from promise callbacks, hence the polling. The new ones are
    // untrusted, so they are not held a second time.
    await expect.poll(() => order).toEqual(['input:/home/u/p.txt', 'change:/home/u/p.txt']);
    // One from the scripted change and one from the repeated event; the held original never
    // reached this listener.
    expect(seen).toBe(2);
  });
});
