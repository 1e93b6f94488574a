import './dialogs.css';

/** The error line under a form's fields; nothing while there is no error. */
export function FieldError({ message }: { message: string | null }) {
  return message ? (
    <div className="pc5-field-error" role="alert">
      {message}
    </div>
  ) : null;
}
