/*
 * Draws a named setting with a switch button whose state belongs either to the parent or to the
 * row.
 */
import { useState } from 'react';

export interface SwitchRowProps {
  name: string;
  description: string;
  /**
   * Starting state for a row that keeps its own; later changes of it are ignored.
   */
  on?: boolean;
  checked?: boolean;
  onToggle?: (on: boolean) => void;
}

/** A setting with a switch: controlled when `checked` is given, else its own. */
export function SwitchRow({ name, description, on = true, checked, onToggle }: SwitchRowProps) {
  const [own, setOwn] = useState(on);
  // With ?? a checked of false still counts as given; || would fall through to the row's own
  // state.
  const shown = checked ?? own;
  return (
    <div className="st-row">
      <div className="st-row-text">
        <b>{name}</b>
        <span>{description}</span>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={shown}
        aria-label={`切换${name}`}
        className={shown ? 'st-switch st-switch-on' : 'st-switch'}
        onClick={() => (onToggle ? onToggle(!shown) : setOwn(!shown))}
      />
    </div>
  );
}
