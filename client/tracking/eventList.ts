/*
 * Opens a configuration sealed with AES-GCM, adds the required event codes it lacks and seals it
 * again. The sealed form is Base64 of a 12-byte IV followed by the ciphertext, which ends in a
 * 16-byte tag. A failure at any step yields the input text, so callers need no error handling.
 */
import { fromBase64, toBase64 } from './base64';

/**
 * Missing codes are appended in this order.
 */
export const REQUIRED_EVENT_CODES = ['app_pageitem_click', 'app_pageitem_exposure'] as const;

const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;

type Config = Record<string, unknown> & { eventList: unknown[] };

async function decryptConfig(subtle: SubtleCrypto, key: CryptoKey, sealed: Uint8Array<ArrayBuffer>): Promise<unknown> {
  const iv = sealed.slice(0, IV_BYTES);
  // WebCrypto expects the tag at the end of the ciphertext, so everything after the IV is passed
  // in one piece. A wrong key or altered bytes make this reject.
  const plain = await subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed.slice(IV_BYTES));
  // With `fatal`, malformed UTF-8 throws instead of being turned into replacement characters.
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
}

async function encryptConfig(subtle: SubtleCrypto, key: CryptoKey, config: Config): Promise<string> {
  // AES-GCM must not use an IV twice under one key, so each sealing draws a new one.
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(config)));
  const out = new Uint8Array(IV_BYTES + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), IV_BYTES);
  return toBase64(out);
}

const isConfig = (value: unknown): value is Config =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Array.isArray((value as Config).eventList);

/**
 * The configuration with the event codes the client reports added to its `eventList`, sealed again under a
 * fresh IV; whatever cannot be read (or needs nothing) is answered exactly as it came.
 */
export async function augmentEventList(
  encrypted: string,
  keyBase64: string,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): Promise<string> {
  try {
    if (!subtle) return encrypted;
    const rawKey = fromBase64(keyBase64);
    if (rawKey.length !== KEY_BYTES) return encrypted;
    const sealed = fromBase64(encrypted);
    if (sealed.length < IV_BYTES + TAG_BYTES) return encrypted;
    const key = await subtle.importKey('raw', rawKey, 'AES-GCM', false, ['encrypt', 'decrypt']);
    const config = await decryptConfig(subtle, key, sealed);
    if (!isConfig(config)) return encrypted;
    const missing = REQUIRED_EVENT_CODES.filter((code) => !config.eventList.includes(code));
    if (missing.length === 0) return encrypted;
    // Assigning to an existing property keeps its position, so the fields are written back in the
    // order they were read.
    config.eventList = [...config.eventList, ...missing];
    // The await is needed for a failed encryption to reach the catch below.
    return await encryptConfig(subtle, key, config);
  } catch {
    return encrypted;
  }
}
