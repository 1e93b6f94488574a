import { PcIcon } from '../kit';
import './pages.css';

export interface RowCheckProps {
  checked: boolean | 'mixed';
  label: string;
  disabled?: boolean;
  onToggle: () => void;
}

/** A check box that can also show a mixed state, for the select-all boxes of the tables. */
export function RowCheck({ checked, label, disabled = false, onToggle }: RowCheckProps) {
  return (
    <button
      type="button"
      role="checkbox"
      className="pc5-check"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={(event) => {
        event.stopPropagation();
        onToggle();
      }}
    >
      {checked === 'mixed' ? <span className="pc5-check-dash" /> : checked ? <PcIcon name="check" size="sm" /> : null}
    </button>
  );
}

/** Ticked when every id is selected, mixed when some are. */
export function allState(ids: readonly string[], selected: ReadonlySet<string>): boolean | 'mixed' {
  const count = ids.filter((id) => selected.has(id)).length;
  if (count === 0) return false;
  return count === ids.length ? true : 'mixed';
}
