/*
 * Renders a native button whose look is one class picked from the flags, joined with the shared
 * classes and the caller's own.
 */
import type { ReactNode } from 'react';
import { PcIcon } from '../../ui/kit/PcIcon';
import '../../ui/kit/kit.css';
import './kit.css';

export interface BtnProps {
  children?: ReactNode;
  icon?: string;
  primary?: boolean;
  danger?: boolean;
  textDanger?: boolean;
  className?: string;
  type?: 'button' | 'submit';
  disabled?: boolean;
  title?: string;
  onClick?: () => void;
}

/**
 * The first set flag wins, in the order danger, primary, textDanger: with both primary and danger
 * set the result is 'kit-action-danger'.
 */
function lookOf({ primary, danger, textDanger }: BtnProps): string {
  if (danger) return 'kit-action-danger';
  if (primary) return 'kit-action-primary';
  if (textDanger) return 'pc5-btn-text-danger';
  return 'pc5-btn-plain';
}

/** The account pages' button: plain, primary, danger, or text in the danger colour. */
export function Btn(props: BtnProps) {
  // The default 'button' keeps a click inside a form from submitting it.
  const { children, icon, className, type = 'button', disabled = false, title, onClick } = props;
  return (
    <button
      type={type}
      className={['kit-action', 'pc5-btn', lookOf(props), className].filter(Boolean).join(' ')}
      disabled={disabled}
      title={title}
      onClick={onClick}
    >
      {icon ? <PcIcon name={icon} size="sm" /> : null}
      {children}
    </button>
  );
}
