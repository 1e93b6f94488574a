import { createTokenBucket, type TokenBucket } from '../../host/limits/tokenBucket';

/** A token bucket that counts the bytes it grants until `stop`, for limiter accuracy figures. */
export function createCountingBucket(rate: number): { bucket: TokenBucket; granted: () => number; stop: () => void } {
  const inner = createTokenBucket({ rate });
  let granted = 0;
  let open = true;
  const bucket: TokenBucket = {
    setRate: inner.setRate,
    getRate: inner.getRate,
    take: (n) => inner.take(n).then(() => void (open && (granted += n))),
  };
  return { bucket, granted: () => granted, stop: () => void (open = false) };
}
