/** The message of a failing input, in small type under it. */
export function FieldMessage({ error }: { error: string | null }) {
  return (
    <div
      role={error ? 'alert' : undefined}
      style={{
        minHeight: 16,
        fontSize: 12,
        color: '#D32F2F',
        textAlign: 'left',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {error}
    </div>
  );
}
