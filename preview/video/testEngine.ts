/*
 * An engine without network or decoding: it records what the player asks of it and fires events
 * only when a test calls `parse` or `fail`. The factory puts each engine it creates into a shared
 * static list, where a test can find the one its player made.
 */
import type { StreamEngine, StreamEngineFactory } from './streamEngine';

/** A stand-in for the HLS engine that a test steers: parse the master playlist, fail, read its level. */
export class TestEngine implements StreamEngine {
  /**
   * Static, so engines pile up across the tests of one module until the list is emptied.
   */
  static made: TestEngine[] = [];
  static heights: number[] = [360, 720, 1080];
  parsed: Array<() => void> = [];
  failed: Array<(type: string, details: string) => void> = [];
  nextLevel: number | null = null;
  destroyed = false;
  src = '';
  constructor(readonly startSeconds: number) {}
  load(src: string) {
    this.src = src;
  }
  onManifestParsed(listener: () => void) {
    this.parsed.push(listener);
  }
  onFatalError(listener: (type: string, details: string) => void) {
    this.failed.push(listener);
  }
  levels() {
    // Bitrates rise by 500,000 a level: the default heights give 500,000, 1,000,000 and 1,500,000.
    return TestEngine.heights.map((height, i) => ({ height, bitrate: 500_000 * (i + 1) }));
  }
  setNextLevel(index: number) {
    this.nextLevel = index;
  }
  destroy() {
    this.destroyed = true;
  }
  parse() {
    for (const listener of this.parsed) listener();
  }
  fail(type: string, details: string) {
    for (const listener of this.failed) listener(type, details);
  }
}

export const testEngineFactory: StreamEngineFactory = {
  isSupported: () => true,
  create(startSeconds) {
    const engine = new TestEngine(startSeconds);
    TestEngine.made.push(engine);
    return engine;
  },
};
