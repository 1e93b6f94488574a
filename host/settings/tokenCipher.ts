/*
 * Seals and opens the access and refresh tokens inside one saved settings value, so that they are
 * stored encrypted. The codec works on a shallow copy in both directions and calls the encrypt and
 * decrypt helpers once per token present. A sealed token is text: the prefix, then base64 of IV,
 * ciphertext and tag in that order. Failures while opening come back as UNREADABLE instead of
 * being thrown.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { UNREADABLE, type ValueCodec } from './jsonStore';

export const SESSION_KEY = 'auth.session';
const TOKEN_FIELDS = ['accessToken', 'refreshToken'] as const;

export const TOKEN_KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const PREFIX = 'v1:';

/** Seals the two tokens of the saved session with AES-256-GCM; every other key passes unchanged. */
export function createTokenCodec(key: Buffer): ValueCodec {
  if (key.length !== TOKEN_KEY_BYTES) throw new Error('token key must be 32 bytes');
  return {
    seal(name, value) {
      if (name !== SESSION_KEY || !isRecord(value)) return value;
      const copy: Record<string, unknown> = { ...value };
      for (const field of TOKEN_FIELDS) {
        // An absent or null token stays as it is, and open skips the same two cases.
        if (copy[field] !== undefined && copy[field] !== null) copy[field] = encrypt(key, field, copy[field]);
      }
      return copy;
    },
    open(name, stored) {
      if (name !== SESSION_KEY || !isRecord(stored)) return stored;
      const copy: Record<string, unknown> = { ...stored };
      for (const field of TOKEN_FIELDS) {
        if (copy[field] === undefined || copy[field] === null) continue;
        const clear = decrypt(key, field, copy[field]);
        // One unreadable token makes the whole session unreadable, so a caller never gets a
        // session with one token still sealed.
        if (clear === UNREADABLE) return UNREADABLE;
        copy[field] = clear;
      }
      return copy;
    },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The field name is bound as associated data, so the two sealed tokens cannot be swapped. */
function encrypt(key: Buffer, field: string, value: unknown): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(field));
  const body = Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]);
  // With a value of "abc" the JSON is 5 bytes, so 12 + 5 + 16 = 33 bytes give 44 base64
  // characters, 47 with the prefix.
  return PREFIX + Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
}

function decrypt(key: Buffer, field: string, sealed: unknown): unknown {
  if (typeof sealed !== 'string' || !sealed.startsWith(PREFIX)) return UNREADABLE;
  const raw = Buffer.from(sealed.slice(PREFIX.length), 'base64');
  if (raw.length < IV_BYTES + TAG_BYTES) return UNREADABLE;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(field));
    decipher.setAuthTag(raw.subarray(raw.length - TAG_BYTES));
    const body = raw.subarray(IV_BYTES, raw.length - TAG_BYTES);
    // final() throws when the tag does not match the key, field, IV and body; the catch turns
    // that, and text that is not JSON, into UNREADABLE.
    const text = Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    return JSON.parse(text) as unknown;
  } catch {
    return UNREADABLE;
  }
}
