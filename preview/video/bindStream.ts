import type { VideoLevel } from './labels';
import type { StreamEngine, StreamEngineFactory } from './streamEngine';

export type StreamType = 'hls' | 'auto';

export interface StreamOptions {
  src: string;
  type: StreamType;
  autoPlay: boolean;
  startPositionMs: number;
}

export interface StreamEvents {
  onError(message: string): void;
  onLevels(levels: VideoLevel[]): void;
}

export interface StreamBinding {
  /** False when there is no engine to steer (direct playback). */
  setLevel(index: number): boolean;
  unbind(): void;
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';
export const UNSUPPORTED_MESSAGE = '当前环境不支持 HLS 播放';
export const DIRECT_FAILURE_MESSAGE = '视频加载失败';

const ignore = () => {};

const isHls = ({ src, type }: StreamOptions) => type === 'hls' || /m3u8/i.test(src);

function startPlayback(media: HTMLMediaElement, { autoPlay, startPositionMs }: StreamOptions): void {
  if (startPositionMs > 0) {
    try {
      media.currentTime = startPositionMs / 1000;
    } catch {
      // A refused positioning leaves playback at the start.
    }
  }
  if (autoPlay) media.play().catch(ignore);
}

function levelsOf(engine: StreamEngine): VideoLevel[] {
  return engine.levels().map((level, index) => ({ index, height: level.height || 0, bitrate: level.bitrate || 0 }));
}

function bindDirect(media: HTMLMediaElement, options: StreamOptions, events: StreamEvents): () => void {
  const onMetadata = () => startPlayback(media, options);
  const onError = () => events.onError(DIRECT_FAILURE_MESSAGE);
  media.addEventListener('loadedmetadata', onMetadata, { once: true });
  media.addEventListener('error', onError);
  media.src = options.src;
  return () => {
    media.removeEventListener('loadedmetadata', onMetadata);
    media.removeEventListener('error', onError);
  };
}

function bindEngine(media: HTMLMediaElement, options: StreamOptions, events: StreamEvents, engine: StreamEngine): void {
  let started = false;
  engine.onManifestParsed(() => {
    if (!started) {
      started = true;
      startPlayback(media, options);
    }
    events.onLevels(levelsOf(engine));
  });
  engine.onFatalError((type, details) => events.onError(`HLS 错误：${type} / ${details}`));
  engine.load(options.src, media);
}

/**
 * Binds the element to a stream. The engine is preferred whenever it runs here: a platform that
 * merely claims to play HLS itself offers no quality levels and reports no stream failures.
 */
export function bindStream(media: HTMLMediaElement, options: StreamOptions, events: StreamEvents, factory: StreamEngineFactory): StreamBinding {
  let engine: StreamEngine | null = null;
  let undoDirect = ignore;
  if (!isHls(options) || (!factory.isSupported() && media.canPlayType(HLS_TYPE) !== '')) {
    undoDirect = bindDirect(media, options, events);
  } else if (factory.isSupported()) {
    engine = factory.create(options.startPositionMs > 0 ? options.startPositionMs / 1000 : -1);
    bindEngine(media, options, events, engine);
  } else {
    events.onError(UNSUPPORTED_MESSAGE);
  }
  return {
    setLevel(index) {
      if (!engine) return false;
      engine.setNextLevel(index);
      return true;
    },
    unbind() {
      undoDirect();
      engine?.destroy();
      engine = null;
      // Dropping the source and loading again stops playback and frees what was buffered.
      media.removeAttribute('src');
      media.load();
    },
  };
}
