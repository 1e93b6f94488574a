import { pageLocalStorage, type KeyValueStorage } from '../api/localStore';

export const DEVICE_ID_KEY = 'kx-device-id';

/** The digits after the point of a random fraction in base 36, from the platform's cryptographic source. */
function randomFractionDigits(): string {
  const [high, low] = crypto.getRandomValues(new Uint32Array(2));
  const fraction = ((high >>> 5) * 2 ** 26 + (low >>> 6)) / 2 ** 53;
  return fraction.toString(36).slice(2);
}

export function makeDeviceId(now: number = Date.now()): string {
  return `pc-${randomFractionDigits()}${now.toString(36)}`;
}

/** One id per installation, made at the first sign-in attempt and kept in page-local storage. */
export function createDeviceIdSource(storage: KeyValueStorage | null = pageLocalStorage()): () => string {
  let remembered: string | null = null;
  return () => {
    if (remembered) return remembered;
    try {
      remembered = storage?.getItem(DEVICE_ID_KEY) || null;
    } catch {
      remembered = null;
    }
    if (remembered) return remembered;
    remembered = makeDeviceId();
    try {
      storage?.setItem(DEVICE_ID_KEY, remembered);
    } catch {
      // without storage the id lasts as long as the page
    }
    return remembered;
  };
}
