import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface PresignOptions {
  /** Lifetime from now; 15 minutes when absent. */
  expiresInMs?: number;
  /** How many requests the address serves before it counts as expired; unlimited when absent. */
  maxUses?: number;
}

export type Verdict = 'ok' | 'missing' | 'bad-signature' | 'expired';

export interface Signer {
  /** The query string (without "?") that authorises `method` on `resource` (a path). */
  sign(method: string, resource: string, options?: PresignOptions): string;
  /** Checks the query of a request; a valid address spends one of its uses. */
  verify(method: string, resource: string, query: URLSearchParams): Verdict;
  /** Every address issued so far for `resource` (or for everything) answers as expired from now on. */
  expire(resource?: string): void;
}

const DEFAULT_LIFETIME_MS = 15 * 60_000;

/** Presigned addresses under a secret drawn per process, so addresses never outlive the service. */
export function createSigner(now: () => number): Signer {
  const secret = randomBytes(32);
  let serial = 0;
  let expiredUpTo = 0;
  const expiredUpToOf = new Map<string, number>();
  const usesLeft = new Map<number, number>();

  const mac = (method: string, resource: string, expires: string, uses: string, n: string): Buffer =>
    createHmac('sha256', secret).update([method, resource, expires, uses, n].join('\n')).digest();

  return {
    sign(method, resource, options = {}) {
      serial += 1;
      const expires = String(now() + (options.expiresInMs ?? DEFAULT_LIFETIME_MS));
      const uses = options.maxUses === undefined ? '' : String(options.maxUses);
      if (uses) usesLeft.set(serial, options.maxUses as number);
      const n = String(serial);
      const signature = mac(method, resource, expires, uses, n).toString('hex');
      return new URLSearchParams({ expires, uses, n, signature }).toString();
    },
    verify(method, resource, query) {
      const [expires, uses, n, signature] = ['expires', 'uses', 'n', 'signature'].map((name) => query.get(name));
      if (expires === null || uses === null || n === null || signature === null) return 'missing';
      const given = Buffer.from(signature, 'hex');
      const wanted = mac(method, resource, expires, uses, n);
      if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return 'bad-signature';
      const id = Number(n);
      if (now() >= Number(expires) || id <= expiredUpTo || id <= (expiredUpToOf.get(resource) ?? 0)) return 'expired';
      if (uses) {
        const left = usesLeft.get(id) ?? 0;
        if (left <= 0) return 'expired';
        usesLeft.set(id, left - 1);
      }
      return 'ok';
    },
    expire(resource) {
      if (resource === undefined) expiredUpTo = serial;
      else expiredUpToOf.set(resource, serial);
    },
  };
}
