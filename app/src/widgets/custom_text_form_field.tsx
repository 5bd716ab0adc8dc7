import { useState } from 'react';
import { useListenable } from '../utils/change_notifier';
import { validateText, type Rule } from '../utils/validators';
import { FieldMessage } from './field_message';
import { useFormField } from './form';
import { OutlinedBox } from './outlined_box';
import type { ValueHolder } from './value_holder';

/**
 * The outlined input of the edit screens; it shows messages only when its form is validated.
 * `readOnly` shows a value the screen cannot save, still checked with the form.
 */
export function CustomTextFormField({
  labelText,
  holder,
  validator,
  readOnly = false,
}: {
  labelText: string;
  holder: ValueHolder<string>;
  validator?: Rule;
  readOnly?: boolean;
}) {
  useListenable(holder);
  const [focused, setFocused] = useState(false);
  const { error } = useFormField(() => validateText(labelText, holder.value, validator));
  const colour = error ? '#D32F2F' : focused ? '#FFDE59' : 'grey';
  return (
    <div>
      <OutlinedBox label={labelText} border={`2px solid ${colour}`}>
        <input
          aria-label={labelText}
          value={holder.value}
          readOnly={readOnly}
          onChange={(event) => {
            holder.set(event.target.value);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            height: 32,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 16,
            fontFamily: 'inherit',
            padding: 0,
            color: readOnly ? 'grey' : undefined,
          }}
        />
      </OutlinedBox>
      <FieldMessage error={error} />
    </div>
  );
}
