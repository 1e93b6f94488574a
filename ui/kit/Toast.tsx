import { useEffect, useLayoutEffect, useRef, useState } from 'react';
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
  /** The page root's toast keeps the bottom place; a screen's toast shown at the same time stands above it. */
  root?: boolean;
}

const LAYER_CLASS = 'kit-toasts';

/** The one column at the bottom of the window that every toast joins, so that two on show never cover each other. */
function toastLayer(): HTMLElement {
  const found = document.body.querySelector<HTMLElement>(`:scope > .${LAYER_CLASS}`);
  if (found) return found;
  const layer = document.createElement('div');
  layer.className = LAYER_CLASS;
  document.body.append(layer);
  return layer;
}

/** A status text at the bottom of the window; its time starts again whenever the text changes. */
export function Toast({ message, onDone, root = false }: ToastProps) {
  const [layer] = useState(toastLayer);
  const done = useRef(onDone);
  useLayoutEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    const timer = setTimeout(() => done.current(), toastDuration(message));
    return () => clearTimeout(timer);
  }, [message]);
  return createPortal(
    <div className={root ? 'kit-toast kit-toast-root' : 'kit-toast'} role="status" aria-live="polite">
      {message}
    </div>,
    layer,
  );
}
