/*
 * Checks `bindStream` against a fake media element and a fake engine, with no network or real
 * playback. `bind` wires both to spied events and hands everything back; a test then fires the
 * engine's stored listeners or dispatches DOM events by hand and reads what the fakes recorded.
 * The cases cover the choice between engine, direct playback and an error, the start of playback,
 * and what unbinding leaves behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindStream, DIRECT_FAILURE_MESSAGE, UNSUPPORTED_MESSAGE, type StreamOptions } from './bindStream';
import type { StreamEngine, StreamEngineFactory } from './streamEngine';

/**
 * Extending `EventTarget` gives real listener behaviour, so `once` and `removeEventListener` are
 * exercised rather than imitated. Calls to `play` and `load` are only counted.
 */
class FakeMedia extends EventTarget {
  src = '';
  currentTime = 0;
  /**
   * The answer of `canPlayType` for whatever type is asked; the empty string means the element
   * cannot play it.
   */
  canPlayHls = '';
  plays = 0;
  loads = 0;
  refusePlay = false;
  canPlayType = () => this.canPlayHls;
  play = () => {
    this.plays += 1;
    return this.refusePlay ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  };
  load = () => void (this.loads += 1);
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
}

class FakeEngine implements StreamEngine {
  parsed: Array<() => void> = [];
  /**
   * Listeners are only stored, so nothing is parsed or fails until a test calls them, and it may
   * call them more than once.
   */
  failed: Array<(type: string, details: string) => void> = [];
  loaded: { src: string; media: HTMLMediaElement } | null = null;
  nextLevel: number | null = null;
  destroyed = false;
  /**
   * The last level has neither height nor bitrate, to show that both come out as 0 in the reported
   * list.
   */
  engineLevels = [
    { height: 360, bitrate: 800_000 },
    { height: 720, bitrate: 2_500_000 },
    {},
  ];
  constructor(readonly startSeconds: number) {}
  load(src: string, media: HTMLMediaElement) {
    this.loaded = { src, media };
  }
  onManifestParsed(listener: () => void) {
    this.parsed.push(listener);
  }
  onFatalError(listener: (type: string, details: string) => void) {
    this.failed.push(listener);
  }
  levels() {
    return this.engineLevels;
  }
  setNextLevel(index: number) {
    this.nextLevel = index;
  }
  destroy() {
    this.destroyed = true;
  }
}

function factory(supported = true) {
  // The same array is returned and filled later by `create`, so its length after binding tells how
  // many engines were made.
  const engines: FakeEngine[] = [];
  const made: StreamEngineFactory = {
    isSupported: () => supported,
    create(startSeconds) {
      const engine = new FakeEngine(startSeconds);
      engines.push(engine);
      return engine;
    },
  };
  return { made, engines };
}

/**
 * The start of 65,000 ms shows up as 65 s in the expectations below.
 */
const OPTIONS: StreamOptions = { src: 'https://cdn.example/v/master.m3u8', type: 'hls', autoPlay: true, startPositionMs: 65_000 };

/**
 * By default the engine is supported and the element cannot play HLS, so a bare `bind()` takes the
 * engine path.
 */
function bind(options: Partial<StreamOptions> = {}, setup: { supported?: boolean; canPlayHls?: string } = {}) {
  const media = new FakeMedia();
  media.canPlayHls = setup.canPlayHls ?? '';
  const { made, engines } = factory(setup.supported ?? true);
  const events = { onError: vi.fn(), onLevels: vi.fn() };
  const binding = bindStream(media as unknown as HTMLMediaElement, { ...OPTIONS, ...options }, events, made);
  return { media, engines, events, binding };
}

describe('bindStream', () => {
  it('plays HLS through the engine even where the element claims to play it itself', () => {
    const { media, engines } = bind({}, { canPlayHls: 'maybe' });
    expect(engines).toHaveLength(1);
    expect(engines[0].loaded).toEqual({ src: OPTIONS.src, media });
    // On the engine path the element is handed to `load`, and `bindStream` sets no source on it.
    expect(media.src).toBe('');
  });

  // Positive starts are divided by 1000; zero and negative ones both become -1.
  it.each([
    [65_000, 65],
    [0, -1],
    [-5, -1],
  ])('creates the engine for a start of %i ms at %s s', (startPositionMs, startSeconds) => {
    const { engines } = bind({ startPositionMs });
    expect(engines[0].startSeconds).toBe(startSeconds);
  });

  it('positions and starts once the master playlist is parsed, then lists the levels', () => {
    const { media, engines, events } = bind();
    // Binding alone must not start playback; that waits for the parsed playlist.
    expect(media.plays).toBe(0);
    engines[0].parsed.forEach((l) => l());
    expect(media.currentTime).toBe(65);
    expect(media.plays).toBe(1);
    expect(events.onLevels).toHaveBeenCalledWith([
      { index: 0, height: 360, bitrate: 800_000 },
      { index: 1, height: 720, bitrate: 2_500_000 },
      { index: 2, height: 0, bitrate: 0 },
    ]);
    // A second parse must not seek or play again: the 3 would jump back to 65 if the start were
    // repeated.
    media.currentTime = 3;
    engines[0].parsed.forEach((l) => l());
    expect(media.currentTime).toBe(3);
    expect(media.plays).toBe(1);
  });

  it('neither positions nor starts without a start position and autoplay', () => {
    const { media, engines } = bind({ startPositionMs: 0, autoPlay: false });
    // A position other than 0 reveals an unwanted seek, which would go unnoticed from 0.
    media.currentTime = 1.5;
    engines[0].parsed.forEach((l) => l());
    expect(media.currentTime).toBe(1.5);
    expect(media.plays).toBe(0);
  });

  it('ignores a refused start of playback', async () => {
    const media = new FakeMedia();
    media.refusePlay = true;
    const { made, engines } = factory();
    bindStream(media as unknown as HTMLMediaElement, OPTIONS, { onError: vi.fn(), onLevels: vi.fn() }, made);
    engines[0].parsed.forEach((l) => l());
    // Lets the rejected `play` promise reach its handler before the test ends; left unhandled, the
    // rejection would make Vitest report an error.
    await Promise.resolve();
    expect(media.plays).toBe(1);
  });

  it('names a fatal engine failure by its codes', () => {
    const { engines, events } = bind();
    engines[0].failed.forEach((l) => l('networkError', 'manifestLoadError'));
    expect(events.onError).toHaveBeenCalledWith('HLS 错误：networkError / manifestLoadError');
  });

  it('plays a source that is not HLS directly and starts at the first metadata', () => {
    const { media, engines, binding } = bind({ type: 'auto', src: 'https://cdn.example/v/clip.mp4' });
    expect(engines).toHaveLength(0);
    expect(media.src).toBe('https://cdn.example/v/clip.mp4');
    media.dispatchEvent(new Event('loadedmetadata'));
    // The second event finds no listener, since it was added with `once`, so `plays` stays at 1.
    media.dispatchEvent(new Event('loadedmetadata'));
    expect(media.currentTime).toBe(65);
    expect(media.plays).toBe(1);
    expect(binding.setLevel(1)).toBe(false);
  });

  // Type `hls` is enough without a telling address. With `auto`, `m3u8` counts in either case and
  // anywhere in the address, here before a query.
  it.each([
    ['hls', 'https://cdn.example/v/stream', true],
    ['auto', 'https://cdn.example/v/INDEX.M3U8?sig=1', true],
    ['auto', 'https://cdn.example/v/clip.webm', false],
  ] as const)('type %s with %s uses the engine: %s', (type, src, viaEngine) => {
    expect(bind({ type, src }).engines.length === 1).toBe(viaEngine);
  });

  it('falls back to the element when the engine cannot run and the element plays HLS', () => {
    const { media, engines, events } = bind({}, { supported: false, canPlayHls: 'maybe' });
    expect(engines).toHaveLength(0);
    expect(media.src).toBe(OPTIONS.src);
    // With no engine in play, failures arrive as the element's own `error` event and carry the
    // fixed message.
    media.dispatchEvent(new Event('error'));
    expect(events.onError).toHaveBeenCalledWith(DIRECT_FAILURE_MESSAGE);
  });

  it('says so when neither the element nor the engine can play HLS', () => {
    const { media, events } = bind({}, { supported: false });
    expect(events.onError).toHaveBeenCalledWith(UNSUPPORTED_MESSAGE);
    expect(media.src).toBe('');
  });

  it('hands a level to the engine', () => {
    const { engines, binding } = bind();
    expect(binding.setLevel(1)).toBe(true);
    expect(engines[0].nextLevel).toBe(1);
    binding.setLevel(-1);
    // Negative indexes are passed on unchanged, with no range check in between.
    expect(engines[0].nextLevel).toBe(-1);
  });

  it('unbinding destroys the engine, empties the element and reloads it', () => {
    const { media, engines, binding } = bind();
    binding.unbind();
    expect(engines[0].destroyed).toBe(true);
    expect(media.loads).toBe(1);
    // Unbinding also forgets the engine, so a late level change answers false instead of reaching
    // a destroyed one.
    expect(binding.setLevel(0)).toBe(false);
  });

  it('unbinding the direct path drops its listeners and the source', () => {
    const { media, events, binding } = bind({ type: 'auto', src: 'https://cdn.example/v/clip.mp4' });
    binding.unbind();
    expect(media.src).toBe('');
    // With autoplay on, a metadata listener left behind would raise `plays` to 1.
    media.dispatchEvent(new Event('loadedmetadata'));
    media.dispatchEvent(new Event('error'));
    expect(media.plays).toBe(0);
    expect(events.onError).not.toHaveBeenCalled();
  });
});
