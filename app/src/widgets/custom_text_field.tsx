import { OutlinedBox } from './outlined_box';

/** A read-only input showing one value under its label. */
export function CustomTextField({ labelText, value }: { labelText: string; value: string }) {
  return (
    <OutlinedBox label={labelText} border="1px solid grey" radius={8}>
      <input
        aria-label={labelText}
        value={value}
        disabled
        readOnly
        style={{
          width: '100%',
          boxSizing: 'border-box',
          height: 32,
          border: 'none',
          background: 'transparent',
          fontSize: 16,
          fontWeight: 500,
          color: '#000',
          fontFamily: 'inherit',
          padding: 0,
        }}
      />
    </OutlinedBox>
  );
}
