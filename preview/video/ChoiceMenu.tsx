export interface Choice {
  key: string;
  label: string;
  on: boolean;
  choose(): void;
}

/** A pop-up list of exclusive choices, the current one marked. */
export function ChoiceMenu({ className, label, choices }: { className: string; label: string; choices: Choice[] }) {
  return (
    <div className={`menu ${className}`} role="menu" aria-label={label}>
      {choices.map((choice) => (
        <button
          key={choice.key}
          type="button"
          role="menuitemradio"
          aria-checked={choice.on}
          className={choice.on ? 'on num' : 'num'}
          onClick={choice.choose}
        >
          {choice.label}
        </button>
      ))}
    </div>
  );
}
