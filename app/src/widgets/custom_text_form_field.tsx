import { useListenable } from '../lib/change_notifier';
import { validateText, type Rule } from '../lib/validators';
import { FieldMessage } from './field_message';
import { useFormField } from '../providers/form_controller';
import { OutlinedBox } from './outlined_box';
import type { ValueHolder } from '../providers/value_holder';

/**
 * The outlined input of the edit screens; it shows messages only when its form is validated.
 * `readOnly` shows a value the screen cannot save, still checked with the form.
 */
export function CustomTextFormField({
  labelText,
  holder,
  validator,
  readOnly = false,
  optional = false,
}: {
  labelText: string;
  holder: ValueHolder<string>;
  validator?: Rule;
  readOnly?: boolean;
  /** May be left empty. */
  optional?: boolean;
}) {
  useListenable(holder);
  const { error } = useFormField(() =>
    optional && holder.value === '' ? null : validateText(labelText, holder.value, validator),
  );
  return (
    <div>
      <OutlinedBox label={labelText} error={error !== null}>
        <input
          aria-label={labelText}
          value={holder.value}
          readOnly={readOnly}
          onChange={(event) => {
            holder.set(event.target.value);
          }}
          className="outlined-box-input"
        />
      </OutlinedBox>
      <FieldMessage error={error} />
    </div>
  );
}
