import { useCallback, useEffect, useState } from 'react';
import { FAILED, LOADING, type LoadState } from './loadState';

/** Asks the service for one preview and turns its reply into a load state; rejects on any failure. */
export type PreviewLoader<S, T> = (source: S, fileId: string, signal: AbortSignal) => Promise<LoadState<T>>;

interface Request<S> {
  source: S;
  fileId: string | null;
  attempt: number;
}

export interface PreviewLoad<T> {
  state: LoadState<T>;
  /** Back to `loading` and ask again. */
  retry: () => void;
  /** The content failed after it was ready (a picture or stream that does not load). */
  fail: () => void;
}

/**
 * One preview request at a time: a new file, a new service, a retry or closing aborts the request under
 * way, and only the answer to the latest request is taken. Without a file id nothing is requested.
 */
export function usePreviewLoad<S, T>(source: S, fileId: string | null, load: PreviewLoader<S, T>): PreviewLoad<T> {
  const [request, setRequest] = useState<Request<S>>({ source, fileId, attempt: 0 });
  if (request.source !== source || request.fileId !== fileId) {
    setRequest({ source, fileId, attempt: request.attempt + 1 });
  }
  const [result, setResult] = useState<{ request: Request<S>; state: LoadState<T> } | null>(null);

  useEffect(() => {
    if (request.fileId === null) return;
    const controller = new AbortController();
    const settle = (state: LoadState<T>) => {
      if (!controller.signal.aborted) setResult({ request, state });
    };
    load(request.source, request.fileId, controller.signal).then(settle, () => settle(FAILED));
    return () => controller.abort();
  }, [request, load]);

  const retry = useCallback(() => setRequest((r) => ({ ...r, attempt: r.attempt + 1 })), []);
  const fail = useCallback(() => setResult({ request, state: FAILED }), [request]);
  const state = result?.request === request ? result.state : LOADING;
  return { state, retry, fail };
}
