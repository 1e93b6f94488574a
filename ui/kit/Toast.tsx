import { useEffect, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import './kit.css';

export const TOAST_MS = 1800;
export const LONG_TOAST_MS = 4500;
/** Texts longer than this (in UTF-16 units) stay LONG_TOAST_MS. */
export const LONG_TOAST_CHARS = 30;

export function toastDuration(message: string): number {
  return message.length > LONG_TOAST_CHARS ? LONG_TOAST_MS : TOAST_MS;
}

export interface ToastProps {
  message: string;
  onDone: () => void;
}

/** A status text at the bottom of the window; its time starts again whenever the text changes. */
export function Toast({ message, onDone }: ToastProps) {
  const done = useRef(onDone);
  useLayoutEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    const timer = setTimeout(() => done.current(), toastDuration(message));
    return () => clearTimeout(timer);
  }, [message]);
  return createPortal(
    <div className="kit-toast" role="status" aria-live="polite">
      {message}
    </div>,
    document.body,
  );
}
