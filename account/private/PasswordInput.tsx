/** A password field whose value stays in the page: no autofill, no spelling service, no saving prompt. */
export function PasswordInput({
  value,
  onChange,
  placeholder,
  label,
  invalid = false,
  autoFocus = false,
  onEnter,
}: {
  value: string;
  /**
   * Receives the text, not the event. The input is controlled, so the caller must pass the new
   * text back as value or the typing is undone.
   */
  onChange: (text: string) => void;
  placeholder: string;
  label: string;
  invalid?: boolean;
  autoFocus?: boolean;
  onEnter?: () => void;
}) {
  return (
    <input
      className={invalid ? 'pc5-input pc5-input-error' : 'pc5-input'}
      type="password"
      autoComplete="off"
      spellCheck={false}
      autoCapitalize="off"
      autoCorrect="off"
      data-lpignore="true"
      aria-label={label}
      aria-invalid={invalid}
      placeholder={placeholder}
      value={value}
      autoFocus={autoFocus}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        // With onEnter given, the key's default is cancelled so a surrounding form is not
        // submitted as well; without it, Enter submits the form as usual.
        if (onEnter && event.key === 'Enter') {
          event.preventDefault();
          onEnter();
        }
      }}
    />
  );
}
