import type { PreviewService } from '../../client/services';

export type PreviewKind = 'image' | 'doc' | 'video' | 'audio';

export interface PendingAsk {
  kind: PreviewKind;
  fileId: string;
  signal: AbortSignal | undefined;
  answer: (reply: unknown) => void;
  refuse: (error: unknown) => void;
}

/** A preview service whose answers the test gives by hand, in any order. */
export function createFakePreview() {
  const asks: PendingAsk[] = [];
  const ask = (kind: PreviewKind) => (fileId: string, options?: { signal?: AbortSignal }) =>
    new Promise<never>((answer, refuse) => asks.push({ kind, fileId, signal: options?.signal, answer: answer as (reply: unknown) => void, refuse }));
  const service: PreviewService = {
    image: ask('image'),
    doc: ask('doc'),
    video: ask('video'),
    audio: ask('audio'),
    reportProgress: async () => undefined,
  };
  return { service, asks, latest: () => asks.at(-1)! };
}
