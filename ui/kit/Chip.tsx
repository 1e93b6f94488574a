/*
 * Draws a toggle button that keeps no state: the owner changes `active` after a click, and the
 * click event itself is not passed on.
 */
import type { ReactNode } from 'react';
import './kit.css';

export interface ChipProps {
  active: boolean;
  onClick: () => void;
  disabled?: boolean;
  children?: ReactNode;
}

/** A filter toggle, pressed exactly while active. */
export function Chip({ active, onClick, disabled = false, children }: ChipProps) {
  return (
    <button type="button" className="kit-chip" aria-pressed={active} disabled={disabled} onClick={() => onClick()}>
      {children}
    </button>
  );
}
