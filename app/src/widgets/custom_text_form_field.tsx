import { useState } from 'react';
import { useListenable } from '../providers/change_notifier';
import { validateText, type Rule } from '../utils/validators';
import { FieldMessage } from './field_message';
import { useFormField } from './form';
import { OutlinedBox } from './outlined_box';
import type { ValueHolder } from './value_holder';

/** The outlined input of the edit screens; it shows messages only when its form is validated. */
export function CustomTextFormField({ labelText, holder, validator }: { labelText: string; holder: ValueHolder<string>; validator?: Rule }) {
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
          onChange={(event) => {
            holder.set(event.target.value);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{ width: '100%', boxSizing: 'border-box', height: 32, border: 'none', outline: 'none', background: 'transparent', fontSize: 16, fontFamily: 'inherit', padding: 0 }}
        />
      </OutlinedBox>
      <FieldMessage error={error} />
    </div>
  );
}
