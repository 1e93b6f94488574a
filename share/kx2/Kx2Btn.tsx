/*
 * Draws the kit's push button, with an optional leading icon and its style flags turned into class
 * names.
 */
import type { ReactNode } from 'react';
import { Kx2Icon } from './Kx2Icon';
import '../../ui/kit/kit.css';
import './kx2.css';

export interface Kx2BtnProps {
  children?: ReactNode;
  icon?: string;
  primary?: boolean;
  danger?: boolean;
  textDanger?: boolean;
  className?: string;
  disabled?: boolean;
  onClick?: () => void;
}

export function Kx2Btn({ children, icon, primary, danger, textDanger, className = '', disabled, onClick }: Kx2BtnProps) {
  // False, undefined and empty entries are dropped, so primary with className "left" gives
  // "kit-action kx2-btn kit-action-primary left".
  const classes = ['kit-action', 'kx2-btn', primary && 'kit-action-primary', danger && 'kit-action-danger', textDanger && 'text-danger', className].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} disabled={disabled} onClick={onClick}>
      {icon && <Kx2Icon name={icon} />}
      {children}
    </button>
  );
}
