/*
 * Supplies the text and button pieces a dialog is built from. They hold no state: props choose
 * class names, and the click handler goes straight to the button.
 */
import type { ReactNode } from 'react';
import './kit.css';

interface Content {
  children?: ReactNode;
}

export function ModalTitle({ danger = false, children }: Content & { danger?: boolean }) {
  return <h2 className={danger ? 'kit-modal-title kit-modal-title-danger' : 'kit-modal-title'}>{children}</h2>;
}

export function ModalSub({ children }: Content) {
  return <p className="kit-modal-sub">{children}</p>;
}

export function FieldLabel({ children }: Content) {
  return <div className="kit-field-label">{children}</div>;
}

export function ButtonRow({ children }: Content) {
  return <div className="kit-button-row">{children}</div>;
}

interface ButtonProps extends Content {
  onClick?: () => void;
}

/**
 * The explicit button type, here and in the other buttons, keeps a click from submitting a form
 * around the dialog.
 */
export function DefaultButton({ onClick, children }: ButtonProps) {
  return (
    <button type="button" className="kit-btn kit-btn-default" onClick={onClick}>
      {children}
    </button>
  );
}

export interface PrimaryButtonProps extends ButtonProps {
  danger?: boolean;
  disabled?: boolean;
}

/**
 * Danger adds a class and keeps the primary one. Disabled is the native attribute, so the browser
 * itself holds back clicks.
 */
export function PrimaryButton({ onClick, danger = false, disabled = false, children }: PrimaryButtonProps) {
  return (
    <button
      type="button"
      className={danger ? 'kit-btn kit-btn-primary kit-btn-danger' : 'kit-btn kit-btn-primary'}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * Each value becomes the end of a class name, 'soft' giving kit-btn-soft, so a new variant needs a
 * matching style.
 */
export type ModalButtonVariant = 'wide' | 'soft' | 'ghost';

/** A dialog's lone action: "wide" filled across the box, "soft" tinted across the box, "ghost" outlined at the right. */
export function ModalButton({ onClick, variant, children }: ButtonProps & { variant: ModalButtonVariant }) {
  return (
    <button type="button" className={`kit-btn kit-btn-${variant}`} onClick={onClick}>
      {children}
    </button>
  );
}
