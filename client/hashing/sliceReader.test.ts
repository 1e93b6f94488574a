/*
 * Exercises createSliceReader without a real worker: an EventTarget poses as one, receives the
 * posted requests and has its messages dispatched by hand. The reader finds the waiting read by
 * the start offset in an answer, so the tests can choose when and in which order answers arrive.
 * Each byte of the shared blob equals its offset, so the expected contents follow from the
 * requested range.
 */
import { describe, expect, it } from 'vitest';
import { createSliceReader, type SliceAnswer, type SliceRequest } from './sliceReader';

const file = new Blob([Uint8Array.from({ length: 100 }, (_v, i) => i)]);
const bytesOf = async (reading: Promise<Uint8Array>) => [...(await reading)];

/** A stand-in reader worker: answers each request as `answer` decides, later and in any order. */
function fakeWorker(answer: (request: SliceRequest, worker: EventTarget) => void) {
  const target = new EventTarget();
  let terminated = false;
  const worker = Object.assign(target, {
    postMessage: (request: SliceRequest) => answer(request, target),
    terminate: () => void (terminated = true),
  });
  return { worker: worker as unknown as Worker, terminated: () => terminated };
}

const reply = (target: EventTarget, data: SliceAnswer) => target.dispatchEvent(new MessageEvent('message', { data }));

describe('createSliceReader', () => {
  it('matches answers to their slices even when they come back out of order', async () => {
    const held: SliceRequest[] = [];
    const { worker, terminated } = fakeWorker((request) => held.push(request));
    const reader = createSliceReader(file, () => worker);
    const first = reader.read(0, 3);
    const second = reader.read(50, 52);
    // Reversed, the answer for 50 arrives before the one for 0; matching by order of arrival would
    // give the first read 50 and 51.
    for (const request of held.reverse()) {
      const bytes = await request.file.slice(request.start, request.end).arrayBuffer();
      reply(worker, { start: request.start, bytes });
    }
    expect(await bytesOf(first)).toEqual([0, 1, 2]);
    expect(await bytesOf(second)).toEqual([50, 51]);
    reader.close();
    expect(terminated()).toBe(true);
  });

  it('hands the worker memory to read into when it is large enough, and answers only the bytes it filled', async () => {
    const given: (ArrayBuffer | undefined)[] = [];
    const { worker } = fakeWorker((request, target) => {
      given.push(request.into);
      // The fake ignores the transfer list, so the buffer stays usable on both sides; posting to a
      // real worker would detach it here.
      const bytes = request.into ?? new ArrayBuffer(request.end - request.start);
      new Uint8Array(bytes).fill(7, 0, request.end - request.start);
      queueMicrotask(() => reply(target, { start: request.start, bytes, length: request.end - request.start }));
    });
    const reader = createSliceReader(file, () => worker);
    const large = new ArrayBuffer(8);
    // Eight bytes have room for a slice of three, and the answer's length of 3 cuts the view, so
    // the five bytes behind it stay out.
    expect(await bytesOf(reader.read(0, 3, large))).toEqual([7, 7, 7]);
    // Four bytes cannot hold ten, so the reader posts the request with `into` undefined and the
    // fake allocates its own memory.
    expect(await bytesOf(reader.read(10, 20, new ArrayBuffer(4)))).toHaveLength(10);
    expect(given).toEqual([large, undefined]);
  });

  it('fails a slice with the error the worker reports', async () => {
    const { worker } = fakeWorker((request, target) => queueMicrotask(() => reply(target, { start: request.start, error: 'NotReadableError' })));
    await expect(createSliceReader(file, () => worker).read(0, 10)).rejects.toThrow('NotReadableError');
  });

  it('reads on its own thread when no worker can be started, or when the worker fails', async () => {
    const refused = createSliceReader(file, () => {
      throw new Error('no workers here');
    });
    expect(await bytesOf(refused.read(10, 13))).toEqual([10, 11, 12]);

    // This worker never answers, so the waiting read can settle only through the error event, on
    // which the reader terminates the worker and reads 97 to 100 itself.
    const { worker, terminated } = fakeWorker(() => undefined);
    const failing = createSliceReader(file, () => worker);
    const waiting = failing.read(97, 100);
    worker.dispatchEvent(new Event('error'));
    expect(await bytesOf(waiting)).toEqual([97, 98, 99]);
    expect(terminated()).toBe(true);
    // After the failure the reader holds no worker and goes straight to the blob; a request posted
    // to the silent fake would wait forever.
    expect(await bytesOf(failing.read(0, 1))).toEqual([0]);
  });
});
