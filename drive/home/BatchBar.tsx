/*
 * Draws the action buttons for a selection as a toolbar. It keeps no state: the caller chooses the
 * buttons, names the disabled ones and runs the action.
 */
import { LucideIcon } from './LucideIcon';
import type { BatchButton } from './menuModel';

export interface BatchBarProps {
  buttons: readonly BatchButton[];
  /** Labels whose action has nothing to act on (the selection holds batch records only). */
  disabled: ReadonlySet<string>;
  /**
   * The label is also the button's identity, serving as React key and as lookup in disabled, so
   * labels must be unique within the list.
   */
  onPress: (label: BatchButton['label']) => void;
}

export function BatchBar({ buttons, disabled, onPress }: BatchBarProps) {
  return (
    <div className="home-batch" role="toolbar" aria-label="已选文件操作">
      {buttons.map((button) => (
        <button
          key={button.label}
          type="button"
          className="kit-action home-batch-btn"
          title={button.label}
          aria-label={button.label}
          disabled={disabled.has(button.label)}
          onClick={() => onPress(button.label)}
        >
          <LucideIcon name={button.icon} />
          {button.label}
        </button>
      ))}
    </div>
  );
}
