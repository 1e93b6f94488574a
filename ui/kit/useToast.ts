import { useCallback, useMemo, useState } from 'react';

export interface ToastState {
  /** The text on show; empty when none. */
  toast: string;
  /** Replaces the text on show at once; there is no queue. */
  showToast: (message: string) => void;
  clear: () => void;
}

/** A screen's own toast text; both operations keep their identity for the screen's life. */
export function useToast(): ToastState {
  const [toast, setToast] = useState('');
  const showToast = useCallback((message: string) => setToast(message), []);
  const clear = useCallback(() => setToast(''), []);
  return useMemo(() => ({ toast, showToast, clear }), [toast, showToast, clear]);
}
