import type { SliceAnswer, SliceRequest } from './sliceReader';

interface ReaderScope {
  postMessage(message: SliceAnswer, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SliceRequest>) => void): void;
}

const scope = self as unknown as ReaderScope;

/** Reads the slices that the hash worker asks for and hands their bytes over without a copy. */
scope.addEventListener('message', ({ data: { file, start, end } }) => {
  file
    .slice(start, end)
    .arrayBuffer()
    .then(
      (bytes) => scope.postMessage({ start, bytes }, [bytes]),
      (error: unknown) => scope.postMessage({ start, error: String(error) }),
    );
});
