/*
 * Draws a checkbox as a button with no state of its own: the tick and aria-checked both follow
 * `checked`, so a click shows no change until the owner passes a new value.
 */
import { iconUrl } from '../icons/registry';
import './kit.css';

export interface CheckboxProps {
  checked: boolean;
  /** Called without the new state: the caller flips its own. */
  onChange: () => void;
  /**
   * Reaches assistive technology only; no text is drawn beside the box.
   */
  label: string;
  disabled?: boolean;
}

export function Checkbox({ checked, onChange, label, disabled = false }: CheckboxProps) {
  return (
    <button
      type="button"
      className="kit-checkbox"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange()}
    >
      {checked ? <img src={iconUrl('check')} alt="" /> : null}
    </button>
  );
}
