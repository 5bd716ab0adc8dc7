import './field_message.css';

/** The message of a failing input, in small type under it. */
export function FieldMessage({ error }: { error: string | null }) {
  return (
    <div role={error ? 'alert' : undefined} className="field-message">
      {error}
    </div>
  );
}
