/*
 * Feeds DOM events from a fake element through `followMedia` and checks the state that results.
 * Each event yields a patch, `mergeMedia` folds it into the current state, and the host callbacks
 * are fetched through a getter. The cases cover units and rounding, unusable durations, the
 * buffered share, when the end is cleared, and detaching.
 */
import { describe, expect, it, vi } from 'vitest';
import { followMedia, initialMediaState, mergeMedia, type MediaPatch, type MediaState } from './mediaState';

class FakeMedia extends EventTarget {
  currentTime = 0;
  /**
   * NaN is what a real element reports before its metadata is known.
   */
  duration = Number.NaN;
  volume = 1;
  muted = false;
  ranges: Array<[number, number]> = [];
  /**
   * Built anew from `ranges` at each read, so a test can swap the ranges between events.
   */
  get buffered(): TimeRanges {
    const ranges = this.ranges;
    return { length: ranges.length, start: (i: number) => ranges[i][0], end: (i: number) => ranges[i][1] } as TimeRanges;
  }
  fire(name: string) {
    this.dispatchEvent(new Event(name));
  }
}

function follow(autoPlay = false) {
  const media = new FakeMedia();
  let state = initialMediaState(autoPlay);
  const handlers = { onProgress: vi.fn(), onEnded: vi.fn() };
  const detach = followMedia(media as unknown as HTMLMediaElement, (patch) => (state = mergeMedia(state, patch)), () => handlers);
  // `state` is a function because the variable is replaced on each patch; a plain value would stay
  // at the one from the start.
  return { media, handlers, detach, state: () => state };
}

describe('media state', () => {
  it('starts buffering only when playback starts by itself', () => {
    expect(initialMediaState(true)).toMatchObject({ buffering: true, playing: false, volume: 100, muted: false, curMs: 0, durMs: 0, buffered: 0, ended: false });
    expect(initialMediaState(false).buffering).toBe(false);
  });

  it.each<[string, Partial<MediaState>]>([
    ['play', { playing: true }],
    ['waiting', { buffering: true }],
    ['stalled', { buffering: true }],
  ])('%s sets %o', (event, expected) => {
    const { media, state } = follow();
    media.fire(event);
    expect(state()).toMatchObject(expected);
  });

  it('clears buffering when playing resumes and when paused', () => {
    // Autoplay makes the state begin as buffering, so the first check proves that `playing` clears
    // it.
    const { media, state } = follow(true);
    media.fire('play');
    media.fire('playing');
    expect(state()).toMatchObject({ playing: true, buffering: false });
    media.fire('waiting');
    media.fire('pause');
    expect(state()).toMatchObject({ playing: false, buffering: false });
  });

  it('reads the position in milliseconds and hands the whole milliseconds, cut down, to the host', () => {
    const { media, handlers, state } = follow();
    media.duration = 120;
    media.currentTime = 65.4329;
    media.fire('timeupdate');
    // Multiplying the seconds by 1000 can leave a floating-point remainder, hence the approximate
    // match.
    expect(state().curMs).toBeCloseTo(65432.9);
    // Cut down, not rounded: 65432.9 ms is handed over as 65432, while the state keeps the
    // fraction.
    expect(handlers.onProgress).toHaveBeenLastCalledWith(65432);
  });

  it('ends, and clears the end only when time moves back before it', () => {
    const { media, handlers, state } = follow();
    media.duration = 10;
    media.fire('play');
    media.currentTime = 10;
    media.fire('ended');
    expect(state()).toMatchObject({ ended: true, playing: false, buffering: false });
    expect(handlers.onEnded).toHaveBeenCalledTimes(1);
    // 30 ms before the end still counts as ended, so a small step back does not undo it; 100 ms
    // before, at 9.9 s, does.
    media.currentTime = 9.97;
    media.fire('timeupdate');
    expect(state().ended).toBe(true);
    media.currentTime = 9.9;
    media.fire('timeupdate');
    expect(state().ended).toBe(false);
  });

  // Unknown and endless durations both become 0, so NaN and Infinity stay out of the state.
  it.each([
    [95.5, 95500],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('a duration of %s s gives durMs %s', (duration, durMs) => {
    const { media, state } = follow();
    media.duration = duration;
    media.fire('durationchange');
    expect(state().durMs).toBe(durMs);
    media.fire('loadedmetadata');
    expect(state().durMs).toBe(durMs);
  });

  it('starts from the element volume and follows its changes', () => {
    const media = new FakeMedia();
    media.volume = 0.426;
    media.muted = true;
    let state = initialMediaState(false);
    followMedia(media as unknown as HTMLMediaElement, (patch) => (state = mergeMedia(state, patch)), () => ({ onProgress() {}, onEnded() {} }));
    // No event has fired yet, so these values were read while attaching. 0.426 is 42.6 percent and
    // rounds to 43.
    expect(state).toMatchObject({ volume: 43, muted: true });
    media.volume = 0;
    media.muted = false;
    media.fire('volumechange');
    expect(state).toMatchObject({ volume: 0, muted: false });
  });

  it('follows the end of the last buffered range, even with the playhead in an earlier one', () => {
    const { media, state } = follow();
    // With no ranges and a NaN duration the share must be 0, not NaN.
    media.fire('progress');
    expect(state().buffered).toBe(0);
    media.duration = 100;
    // The last range ends at 75 of 100 s, giving 0.75; the range around the playhead would give
    // 0.2.
    media.ranges = [[0, 20], [50, 75]];
    media.currentTime = 10;
    media.fire('progress');
    expect(state().buffered).toBe(0.75);
  });

  it('ignores a failed read of the buffered ranges', () => {
    const { media, state } = follow();
    media.duration = 100;
    // Defined on the instance, this hides the class getter. A length of 1 makes the ranges look
    // non-empty, so that reading the end is what fails.
    Object.defineProperty(media, 'buffered', { get: () => ({ length: 1, end: () => { throw new Error('gone'); } }) });
    expect(() => media.fire('progress')).not.toThrow();
    expect(state().buffered).toBe(0);
  });

  it('reads the host callbacks at every event', () => {
    const media = new FakeMedia();
    let handlers = { onProgress: vi.fn(), onEnded: vi.fn() };
    followMedia(media as unknown as HTMLMediaElement, () => {}, () => handlers);
    const first = handlers;
    // Replaced after attaching: handlers captured at that time would send the event to `first`.
    handlers = { onProgress: vi.fn(), onEnded: vi.fn() };
    media.fire('timeupdate');
    expect(first.onProgress).not.toHaveBeenCalled();
    expect(handlers.onProgress).toHaveBeenCalledWith(0);
  });

  it('stops following once detached', () => {
    const { media, detach, state } = follow();
    detach();
    media.fire('play');
    // `play` would have set this to true had its listener survived.
    expect(state().playing).toBe(false);
  });

  it('keeps the same state when a patch changes nothing', () => {
    const state = initialMediaState(false);
    const same: MediaPatch = { playing: false, volume: 100 };
    // `toBe` compares identity: handing back the same object lets a holder that compares
    // references see that nothing changed.
    expect(mergeMedia(state, same)).toBe(state);
    expect(mergeMedia(state, { playing: true })).not.toBe(state);
  });
});
