import { useCallback, useEffect, useRef, useState } from 'react';
import type { ClipboardShare } from '../../share/visit';
import { checkClipboard } from './clipboardOffer';

export type ReadClipboard = () => Promise<string>;

const readSystemClipboard: ReadClipboard = () => navigator.clipboard.readText();

/**
 * Looks for a share link on the clipboard at start, whenever the visited share changes and whenever
 * the window gains focus. The text stays here: it is never logged nor reported.
 */
export function useClipboardOffer(visitCode: string | null, read: ReadClipboard = readSystemClipboard) {
  const [offer, setOffer] = useState<ClipboardShare | null>(null);
  const handled = useRef('');

  useEffect(() => {
    let current = true;
    const check = () => {
      let reading: Promise<string>;
      try {
        reading = read();
      } catch {
        return;
      }
      reading.then(
        (text) => {
          // A newer check, or a closed page, takes over from a late read.
          if (!current || typeof text !== 'string') return;
          const result = checkClipboard(text, handled.current, visitCode);
          handled.current = result.handled;
          if (result.offer) setOffer(result.offer);
        },
        () => undefined,
      );
    };
    check();
    window.addEventListener('focus', check);
    return () => {
      current = false;
      window.removeEventListener('focus', check);
    };
  }, [visitCode, read]);

  const dropOffer = useCallback(() => setOffer(null), []);
  return { offer, dropOffer };
}
