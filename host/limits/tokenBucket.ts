import { SYSTEM_CLOCK, type Clock } from './clock';

export interface TokenBucket {
  /** A finite rate above 0 limits; anything else makes the bucket unlimited. */
  setRate(bytesPerSec: number): void;
  /** Bytes per second, 0 = unlimited. */
  getRate(): number;
  /** Completes when n bytes may go. */
  take(n: number): Promise<void>;
}

interface Booking {
  moment: number;
  release: () => void;
  timer: unknown;
}

/** The longest delay a timer takes as given. */
export const MAX_TIMER_MS = 2_147_483_647;

function normRate(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * A virtual-cursor bucket: each grant is booked at the moment all earlier grants have used up their
 * share of time, so there is never stored credit after an idle spell.
 */
export function createTokenBucket(options: { rate?: number; clock?: Clock } = {}): TokenBucket {
  const clock = options.clock ?? SYSTEM_CLOCK;
  let rate = normRate(options.rate ?? 0);
  let cursor = 0;
  const waiting = new Set<Booking>();

  function schedule(booking: Booking, now: number): void {
    const delay = booking.moment - now;
    // A longer timer fires at once on Node, which would let a slow limit pass as none.
    const capped = delay > MAX_TIMER_MS;
    booking.timer = clock.setTimeout(
      () => {
        if (capped) return schedule(booking, clock.now());
        waiting.delete(booking);
        booking.release();
      },
      capped ? MAX_TIMER_MS : delay,
    );
  }

  // Bookings ahead of now were priced at the old rate; re-price them so a new limit acts at once.
  function rebase(previous: number, now: number): void {
    if (rate === 0) {
      for (const booking of waiting) {
        clock.clearTimeout(booking.timer);
        booking.release();
      }
      waiting.clear();
      cursor = now;
      return;
    }
    if (previous === 0) return;
    const scale = previous / rate;
    if (cursor > now) cursor = now + (cursor - now) * scale;
    for (const booking of waiting) {
      clock.clearTimeout(booking.timer);
      booking.moment = now + (booking.moment - now) * scale;
      schedule(booking, now);
    }
  }

  return {
    setRate(bytesPerSec) {
      const previous = rate;
      rate = normRate(bytesPerSec);
      if (rate !== previous) rebase(previous, clock.now());
    },
    getRate: () => rate,
    take(n) {
      if (rate === 0 || !(n > 0)) return Promise.resolve();
      const now = clock.now();
      if (cursor < now) cursor = now;
      const moment = cursor;
      cursor += (n / rate) * 1000;
      if (moment <= now) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const booking: Booking = { moment, release: resolve, timer: undefined };
        waiting.add(booking);
        schedule(booking, now);
      });
    },
  };
}
