import { useLayoutEffect, useState, type RefObject } from 'react';

/** Moves focus into a dialog when it opens and back to what had it when the dialog closes. */
export function useDialogFocus(dialog: RefObject<HTMLElement | null>): void {
  // Read while rendering: a field inside with autoFocus takes focus before any effect runs.
  const [opener] = useState(() => document.activeElement);
  useLayoutEffect(() => {
    const box = dialog.current;
    if (box && !box.contains(document.activeElement)) box.focus();
    return () => {
      const active = document.activeElement;
      const focusLeftWithDialog = !active || active === document.body || (box?.contains(active) ?? false);
      if (focusLeftWithDialog && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [dialog, opener]);
}
