import { sha256 } from 'hash-wasm';

/** SHA-256 of small in-memory data (a text as UTF-8, or bytes) as 64 lower-case hexadecimal digits. */
export function sha256Hex(data: string | Uint8Array): Promise<string> {
  return sha256(data);
}
