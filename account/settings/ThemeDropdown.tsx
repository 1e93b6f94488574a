/*
 * Draws the button and option list for the appearance, while the parent holds both the choice and
 * whether the list is open.
 */
import { PcIcon } from '../kit';
import { THEME_OPTIONS, type ThemeMode } from './settingsModel';

export interface ThemeDropdownProps {
  /**
   * A plain string, since the stored text may be none of the known modes.
   */
  choice: string;
  open: boolean;
  onToggle: () => void;
  onChoose: (mode: ThemeMode) => void;
}

/** The appearance list; it closes only by a choice or by its button. */
export function ThemeDropdown({ choice, open, onToggle, onChoose }: ThemeDropdownProps) {
  // For a text such as sepia this is undefined: the button falls back to the light label, but no
  // option is marked, because marking compares with choice itself.
  const shown = THEME_OPTIONS.find((o) => o.value === choice);
  return (
    <div className="st-theme">
      <button type="button" className="kit-field st-theme-button" aria-haspopup="listbox" aria-expanded={open} onClick={onToggle}>
        {shown?.label ?? '浅色'}
        <PcIcon name="chevron-down" size="sm" />
      </button>
      {open && (
        <ul className="kit-menu st-theme-list" role="listbox" aria-label="窗口外观">
          {THEME_OPTIONS.map((option) => (
            <li key={option.value} role="option" aria-selected={option.value === choice} onClick={() => onChoose(option.value)}>
              <span>{option.label}</span>
              {option.value === choice && <PcIcon name="check" size="sm" />}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
