import type { SliceAnswer, SliceRequest } from './sliceReader';

interface ReaderScope {
  postMessage(message: SliceAnswer, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SliceRequest>) => void): void;
}

const scope = self as unknown as ReaderScope;

/** Fills `into` with the slice through the blob's own stream, straight into that memory. */
async function readInto(slice: Blob, into: ArrayBuffer): Promise<{ bytes: ArrayBuffer; length: number }> {
  const reader = slice.stream().getReader({ mode: 'byob' });
  let bytes = into;
  let length = 0;
  while (length < slice.size) {
    const { value, done } = await reader.read(new Uint8Array(bytes, length, bytes.byteLength - length));
    if (done || !value) break;
    bytes = value.buffer as ArrayBuffer;
    length += value.byteLength;
  }
  reader.releaseLock();
  if (length !== slice.size) throw new Error('NotReadableError: the file ended before the slice');
  return { bytes, length };
}

/** Reads the slices that the hash worker asks for and hands their bytes over without a copy. */
scope.addEventListener('message', ({ data: { file, start, end, into } }) => {
  const slice = file.slice(start, end);
  const reading = into ? readInto(slice, into) : slice.arrayBuffer().then((bytes) => ({ bytes, length: bytes.byteLength }));
  reading.then(
    ({ bytes, length }) => scope.postMessage({ start, bytes, length }, [bytes]),
    (error: unknown) => scope.postMessage({ start, error: String(error) }),
  );
});
