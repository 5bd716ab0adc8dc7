import { OutlinedBox } from './outlined_box';

/** A read-only input showing one value under its label. */
export function CustomTextField({ labelText, value }: { labelText: string; value: string }) {
  return (
    <OutlinedBox label={labelText} thin>
      <input aria-label={labelText} value={value} disabled readOnly className="outlined-box-input outlined-box-value" />
    </OutlinedBox>
  );
}
