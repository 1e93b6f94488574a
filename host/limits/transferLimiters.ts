/*
 * Keeps one token bucket per transfer direction and sets its rate from two separate limits, the
 * user's and the server's. Each change is normalised, saved in its own record and then combined,
 * so lifting one limit brings the other back into force. Only the user's side passes through the
 * settings store, and stored values take effect once the start-up method has been called.
 */
import type { TransferKind, TransferLimits } from '../../bridge/transferTypes';
import type { Clock } from './clock';
import { createTokenBucket, type TokenBucket } from './tokenBucket';

/** The part of the settings store the limiters use. */
export interface LimitSettings {
  /**
   * Stored data may have any type, so the reader has to check it before use.
   */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

export interface TransferLimiters {
  uploadBucket: TokenBucket;
  downloadBucket: TokenBucket;
  /** Applies the user's limit and stores it as given under "transferLimit:<kind>". */
  setTransferLimit(kind: TransferKind, bytesPerSec: number): void;
  /** Applies the server's limit; it is never stored. */
  setTransferServerLimit(kind: TransferKind, bytesPerSec: number): void;
  getTransferLimits(): TransferLimits;
  /** At start-up: reads both stored user limits and applies them. */
  applyStoredTransferLimits(): void;
}

export const TRANSFER_KINDS: readonly TransferKind[] = ['up', 'down'];

export function transferLimitKey(kind: TransferKind): string {
  return `transferLimit:${kind}`;
}

/**
 * Turns anything but a positive finite number into 0, the value for no limit; numeric text gives 0
 * here too and must be converted first.
 */
export function norm(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The smaller of the positive limits; 0 when neither side limits. */
export function effectiveRate(user: number, server: number): number {
  // Zeros must go before the minimum is taken: the smaller of 1,048,576 and 0 would be 0, which
  // the bucket treats as unlimited.
  const limits = [user, server].filter((limit) => limit > 0);
  return limits.length ? Math.min(...limits) : 0;
}

export function createTransferLimiters(options: { settings: LimitSettings; clock?: Clock }): TransferLimiters {
  const { settings, clock } = options;
  // Both buckets start unlimited, and they stay the same objects for good, so a holder of one sees
  // every later rate change.
  const buckets: Record<TransferKind, TokenBucket> = {
    up: createTokenBucket({ clock }),
    down: createTokenBucket({ clock }),
  };
  const userLimits: TransferLimits = { up: 0, down: 0 };
  const serverLimits: TransferLimits = { up: 0, down: 0 };

  function applyEffective(kind: TransferKind): void {
    buckets[kind].setRate(effectiveRate(userLimits[kind], serverLimits[kind]));
  }

  return {
    uploadBucket: buckets.up,
    downloadBucket: buckets.down,
    setTransferLimit(kind, bytesPerSec) {
      userLimits[kind] = norm(bytesPerSec);
      applyEffective(kind);
      // Written after the rate is applied, so the new limit already holds if the store throws. A
      // given -10 is stored as -10 and becomes 0 again when read.
      settings.set(transferLimitKey(kind), bytesPerSec);
    },
    setTransferServerLimit(kind, bytesPerSec) {
      serverLimits[kind] = norm(bytesPerSec);
      applyEffective(kind);
    },
    // Hands out a copy, so a caller cannot change the limits without the buckets following.
    getTransferLimits: () => ({ ...userLimits }),
    applyStoredTransferLimits() {
      for (const kind of TRANSFER_KINDS) {
        const stored = settings.get(transferLimitKey(kind));
        // Text such as "4096" becomes 4096. Other types go to norm unconverted, because
        // Number(true) would give a limit of 1 byte per second.
        userLimits[kind] = norm(typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : stored);
        applyEffective(kind);
      }
    },
  };
}
