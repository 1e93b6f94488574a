import { fromBase64, toBase64 } from '../client/tracking/base64';

/** A fresh AES-256 key as standard Base64, as the build setting holds it. */
export function newConfigKey(): string {
  return toBase64(crypto.getRandomValues(new Uint8Array(32)));
}

const importKey = (keyBase64: string) => crypto.subtle.importKey('raw', fromBase64(keyBase64), 'AES-GCM', false, ['encrypt', 'decrypt']);

/** Base64 of IV, ciphertext and tag, as the analytics service sends a configuration. */
export async function sealConfig(plain: string, keyBase64: string, iv = crypto.getRandomValues(new Uint8Array(12))): Promise<string> {
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await importKey(keyBase64), new TextEncoder().encode(plain)));
  const out = new Uint8Array(12 + sealed.length);
  out.set(iv);
  out.set(sealed, 12);
  return toBase64(out);
}

export async function openConfig(text: string, keyBase64: string): Promise<{ iv: string; plain: string }> {
  const bytes = fromBase64(text);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, await importKey(keyBase64), bytes.slice(12));
  return { iv: toBase64(bytes.slice(0, 12)), plain: new TextDecoder().decode(plain) };
}

export interface FetchCall {
  url: string;
  init: RequestInit;
}

type Answer = (call: FetchCall) => Response | Promise<Response>;

/** A fetch that answers by address and records each call; an address without an answer fails as a network error. */
export function scriptedFetch(answers: Record<string, Answer>) {
  const calls: FetchCall[] = [];
  const fetchImpl = (async (input: string | URL | Request, init: RequestInit = {}) => {
    const call = { url: String(input), init };
    calls.push(call);
    const answer = answers[call.url];
    if (!answer) throw new TypeError('fetch failed');
    return answer(call);
  }) as typeof fetch;
  return { fetchImpl, calls };
}

export const jsonReply = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** An answer that never comes unless the call is cancelled. */
export const hanging: Answer = ({ init }) =>
  new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
