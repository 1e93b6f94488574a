/*
 * Drives the token bucket on a manual clock, so long waits pass without real time. Takes are
 * wrapped so that the clock time of each grant lands in an array, and the tests then move the
 * clock and compare that array. Advancing fires due timers synchronously, but a grant's callback
 * runs later as a microtask and reads the clock at that moment. A settle therefore has to come
 * between an advance and the check, and before the next advance when two grants must show
 * different times.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock } from './manualClock';
import { createTokenBucket, MAX_TIMER_MS } from './tokenBucket';

/** Records the clock time at which each grant completes. */
function grantTimes(clock: ReturnType<typeof createManualClock>, grants: Promise<void>[]): number[] {
  // -1 stands for a grant still waiting; it cannot be taken for a time, since the clocks here
  // start at 0 and only go forward.
  const times: number[] = new Array(grants.length).fill(-1);
  grants.forEach((grant, i) => void grant.then(() => (times[i] = clock.now())));
  return times;
}

/**
 * Gives pending promise callbacks five microtask turns. No real timer is involved, so a grant that
 * is still booked on the manual clock stays ungranted.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('createTokenBucket', () => {
  it('grants requests made together one after another at the rate', async () => {
    const clock = createManualClock(0);
    const bucket = createTokenBucket({ rate: 1000, clock });
    // At 1000 bytes per second each take uses 1000 ms, so the bookings fall at 0, 1000 and 2000.
    // The first is not ahead of now and completes without a timer.
    const times = grantTimes(clock, [bucket.take(1000), bucket.take(1000), bucket.take(1000)]);
    await settle();
    expect(times).toEqual([0, -1, -1]);
    clock.advance(999);
    await settle();
    expect(times).toEqual([0, -1, -1]);
    clock.advance(1);
    await settle();
    expect(times).toEqual([0, 1000, -1]);
    clock.advance(1000);
    await settle();
    expect(times).toEqual([0, 1000, 2000]);
  });

  it('stores no credit over an idle spell', async () => {
    const clock = createManualClock(0);
    const bucket = createTokenBucket({ rate: 1000, clock });
    await bucket.take(1000);
    clock.advance(60_000);
    const times = grantTimes(clock, [bucket.take(1000), bucket.take(1000)]);
    await settle();
    // The first take moved the cursor to 1000, far behind the clock at 60,000. The bucket lifts
    // the cursor to now, so one take goes at 60,000 and the next is booked at 61,000; with saved
    // credit both would have gone at once.
    expect(times).toEqual([61_000 - 1000, -1]);
    clock.advance(1000);
    await settle();
    expect(times[1]).toBe(61_000);
  });

  it.each([
    ['zero', 0],
    ['negative', -5],
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('treats a %s rate as unlimited', async (_label, rate) => {
    const clock = createManualClock(0);
    const bucket = createTokenBucket({ rate, clock });
    expect(bucket.getRate()).toBe(0);
    const times = grantTimes(clock, [bucket.take(1e9), bucket.take(1e9)]);
    await settle();
    expect(times).toEqual([0, 0]);
  });

  it('releases waiting grants at once when the limit is lifted', async () => {
    const clock = createManualClock(0);
    const bucket = createTokenBucket({ rate: 1000, clock });
    const times = grantTimes(clock, [bucket.take(1000), bucket.take(1000), bucket.take(1000)]);
    await settle();
    clock.advance(10);
    // The two waiting takes were booked at 1000 and 2000; lifting the limit cancels their timers
    // and releases them at 10.
    bucket.setRate(0);
    await settle();
    expect(times).toEqual([0, 10, 10]);
    const later = grantTimes(clock, [bucket.take(5000)]);
    await settle();
    expect(later).toEqual([10]);
  });

  it('re-prices bookings made at the old rate when the rate is raised', async () => {
    const clock = createManualClock(0);
    const bucket = createTokenBucket({ rate: 1000, clock });
    const times = grantTimes(clock, [bucket.take(1000), bucket.take(1000), bucket.take(1000)]);
    await settle();
    // booked at 0, 1000, 2000 ms; at 500 ms the rate goes ten times up
    clock.advance(500);
    // The scale is 1000 / 10,000 = 0.1, so the 500 and 1500 ms still to wait become 50 and 150,
    // which gives 550 and 650. The cursor moves from 3000 to 500 + 2500 * 0.1 = 750.
    bucket.setRate(10_000);
    clock.advance(50);
    await settle();
    expect(times).toEqual([0, 550, -1]);
    clock.advance(100);
    await settle();
    expect(times[2]).toBe(650);
    // the cursor was re-priced too: the next 1000 bytes follow 100 ms after the last booking
    const next = grantTimes(clock, [bucket.take(1000), bucket.take(1000)]);
    clock.advance(99);
    await settle();
    expect(next).toEqual([-1, -1]);
    clock.advance(1);
    await settle();
    expect(next).toEqual([750, -1]);
  });

  it('re-prices waiting bookings later when the rate is lowered', async () => {
    const clock = createManualClock(0);
    const bucket = createTokenBucket({ rate: 2000, clock });
    const times = grantTimes(clock, [bucket.take(1000), bucket.take(1000)]);
    await settle();
    // The second take was booked at 500 ms; half the rate doubles the remaining wait, to 1000.
    bucket.setRate(1000);
    clock.advance(999);
    await settle();
    expect(times).toEqual([0, -1]);
    clock.advance(1);
    await settle();
    expect(times).toEqual([0, 1000]);
  });

  it('grants a request for no bytes at once even while others wait', async () => {
    const clock = createManualClock(0);
    const bucket = createTokenBucket({ rate: 1, clock });
    void bucket.take(100);
    // The 100 bytes taken before fill the next 100 seconds at this rate, so the take of 10 waits,
    // while a take of 0 returns before it reads or moves the cursor.
    const times = grantTimes(clock, [bucket.take(10), bucket.take(0)]);
    await settle();
    expect(times).toEqual([-1, 0]);
  });

  it('keeps a wait longer than one timer can hold instead of granting it at once', async () => {
    const clock = createManualClock(0);
    const delays: number[] = [];
    // Notes each delay the bucket asks for and passes it on. The copied methods share the manual
    // clock's state, so advancing the original still fires these timers.
    const bucket = createTokenBucket({ rate: 1, clock: { ...clock, setTimeout: (fn, ms) => (delays.push(ms), clock.setTimeout(fn, ms)) } });
    const longWait = 3 * MAX_TIMER_MS;
    const times = grantTimes(clock, [bucket.take(longWait / 1000), bucket.take(1)]);
    await settle();
    expect(delays.every((ms) => ms <= MAX_TIMER_MS)).toBe(true);
    // One advance runs the whole chain: each capped timer books the next from the time it fired,
    // and the clock looks for due timers again after each one. The third delay equals the maximum
    // and is no longer capped, so that timer releases the booking.
    clock.advance(longWait - 1);
    await settle();
    expect(times).toEqual([0, -1]);
    clock.advance(1);
    await settle();
    expect(times).toEqual([0, longWait]);
  });
});
