// The bundle that carries its own worker, so demuxing runs off the page thread (an inline blob worker).
import Hls from 'hls.js/dist/hls.js';

/** What the player needs of an HLS streaming engine. */
export interface StreamEngine {
  load(src: string, media: HTMLMediaElement): void;
  onManifestParsed(listener: () => void): void;
  onFatalError(listener: (type: string, details: string) => void): void;
  levels(): ReadonlyArray<{ height?: number; bitrate?: number }>;
  setNextLevel(index: number): void;
  destroy(): void;
}

export interface StreamEngineFactory {
  isSupported(): boolean;
  /** `startSeconds` −1 leaves the start to the engine. */
  create(startSeconds: number): StreamEngine;
}

export const hlsEngine: StreamEngineFactory = {
  isSupported: () => Hls.isSupported(),
  create(startSeconds) {
    const hls = new Hls({ enableWorker: true, startPosition: startSeconds });
    return {
      load(src, media) {
        hls.loadSource(src);
        hls.attachMedia(media);
      },
      onManifestParsed: (listener) => void hls.on(Hls.Events.MANIFEST_PARSED, () => listener()),
      onFatalError: (listener) =>
        void hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) listener(data.type, data.details);
        }),
      levels: () => hls.levels,
      setNextLevel(index) {
        hls.nextLevel = index;
      },
      destroy: () => hls.destroy(),
    };
  },
};
