/*
 * One row with two radios and a number field that together yield a single number for onApply,
 * where 0 means unlimited. Typing changes only the local text; a value is applied when the field
 * loses focus or a radio is chosen. The text outlives a switch to unlimited, so switching back
 * applies it again.
 */
import { useState } from 'react';
import { clampSpeed, speedDigits } from './settingsModel';

export interface SpeedLimitRowProps {
  label: string;
  /**
   * Read only on mounting; a later change of this prop does not reach the row.
   */
  initialKbps: number;
  maxKbps: number;
  onApply: (kbps: number) => void;
}

/** One direction's speed: unlimited, or a limit in KB/s within the account's largest. */
export function SpeedLimitRow({ label, initialKbps, maxKbps, onApply }: SpeedLimitRowProps) {
  const [limited, setLimited] = useState(initialKbps > 0);
  const [text, setText] = useState(initialKbps > 0 ? String(initialKbps) : '');
  const n = Number(text);

  // Clamps the text and writes the result back, so 999999 under a limit of 500000 becomes 500000
  // and 007 becomes 7. A result of 0 leaves the text as typed but still applies 0.
  const applyField = () => {
    const value = clampSpeed(text, maxKbps);
    if (value > 0 && String(value) !== text) setText(String(value));
    onApply(value);
  };

  return (
    <div className="st-row st-speed" role="radiogroup" aria-label={label}>
      <div className="st-row-text">
        <b>{label}</b>
        <span>{limited && n > 0 ? `${n} KB/s` : '不限速'}</span>
      </div>
      <div className="st-speed-controls">
        <label className="st-radio">
          <input
            type="radio"
            name={label}
            checked={!limited}
            onChange={() => {
              setLimited(false);
              onApply(0);
            }}
          />
          不限速
        </label>
        <label className="st-radio">
          <input
            type="radio"
            name={label}
            checked={limited}
            onChange={() => {
              setLimited(true);
              // An empty or zero field applies nothing here; the user first types a number, and
              // leaving the field applies it.
              if (n > 0) applyField();
            }}
          />
          限制最高速度为
        </label>
        <input
          className="kit-field st-speed-field"
          inputMode="numeric"
          aria-label={`${label}限制值（KB/s）`}
          placeholder={`1–${maxKbps}`}
          disabled={!limited}
          value={text}
          onChange={(event) => setText(speedDigits(event.target.value))}
          onBlur={() => {
            if (limited) applyField();
          }}
          onKeyDown={(event) => {
            // Enter only takes the focus away, so the value is applied once, by onBlur.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
        <span className="st-unit">KB/s</span>
      </div>
    </div>
  );
}
