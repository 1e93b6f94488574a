import { createPublicKey, verify, type KeyObject } from 'node:crypto';

/** The feed's signing key from its build-time text (base64 of an Ed25519 SPKI key); none when it is empty or anything else. */
export function loadUpdateKey(text: string): KeyObject | undefined {
  const trimmed = text.trim();
  if (!trimmed) return undefined;
  try {
    const key = createPublicKey({ key: Buffer.from(trimmed, 'base64'), format: 'der', type: 'spki' });
    return key.asymmetricKeyType === 'ed25519' ? key : undefined;
  } catch {
    return undefined;
  }
}

/** A detached Ed25519 signature over the exact bytes, sent as base64 text. */
export function isSignedBy(key: KeyObject, data: Buffer, signatureText: string): boolean {
  const signature = Buffer.from(signatureText.trim(), 'base64');
  if (signature.length !== 64) return false;
  try {
    return verify(null, data, key, signature);
  } catch {
    return false;
  }
}
