/*
 * Draws a controlled text input with at most one note under it. The parent owns the text: an edit
 * leaves through onChange and stays only if it comes back as value. The note is linked to the
 * input by a generated id.
 */
import { useId } from 'react';
import './kit.css';

export interface ModalInputProps {
  value: string;
  onChange: (text: string) => void;
  onEnter?: () => void;
  placeholder?: string;
  /** Names the field for assistive technology; there is no visible caption. */
  label: string;
  autoFocus?: boolean;
  error?: string;
  hint?: string;
  type?: string;
}

export function ModalInput({ value, onChange, onEnter, placeholder, label, autoFocus, error, hint, type = 'text' }: ModalInputProps) {
  const noteId = useId();
  // An error hides the hint, and an empty error counts as none: error '' with hint '0 / 20'
  // describes the input by the hint.
  const note = error || hint;
  return (
    <div>
      <input
        className="kit-input"
        type={type}
        value={value}
        placeholder={placeholder}
        aria-label={label}
        aria-invalid={error ? true : undefined}
        aria-describedby={note ? noteId : undefined}
        autoFocus={autoFocus}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // Enter that confirms an input-method candidate is not a submit.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) onEnter?.();
        }}
      />
      {error ? (
        <div id={noteId} className="kit-input-error" role="alert">
          {error}
        </div>
      ) : hint ? (
        <div id={noteId} className="kit-input-hint">
          {hint}
        </div>
      ) : null}
    </div>
  );
}
