import type { CSSProperties } from 'react';
import { useListenable } from '../utils/change_notifier';
import { genderRule } from '../utils/validators';
import { FieldMessage } from './field_message';
import { useFormField } from './form';
import { useValueHolder, type ValueHolder } from './value_holder';

export type Gender = 'M' | 'F';

const genderItems: readonly { label: string; value: Gender }[] = [
  { label: 'Male', value: 'M' },
  { label: 'Female', value: 'F' },
];

export type GenderChoice = ValueHolder<Gender | null>;

/** The current choice of a chooser, read by the screen that shows it. */
export function useGenderChoice(initial: Gender | null): GenderChoice {
  return useValueHolder<Gender | null>(initial);
}

/** The drop-down of both gender choosers; they differ only in their `frame`, which draws the border in the given colour. */
export function GenderChooser({ choice, frame }: { choice: GenderChoice; frame: (colour: string) => CSSProperties }) {
  useListenable(choice);
  const { error } = useFormField(() => genderRule(choice.value));
  return (
    <div>
      <select
        aria-label="Gender"
        value={choice.value ?? ''}
        onChange={(event) => {
          choice.set(event.target.value as Gender);
        }}
        style={{
          fontSize: 14,
          fontFamily: 'inherit',
          background: 'transparent',
          ...frame(error ? '#D32F2F' : '#D8D8D8'),
        }}
      >
        {choice.value === null && (
          <option value="" disabled hidden>
            Gender
          </option>
        )}
        {genderItems.map((item) => (
          <option key={item.value} value={item.value}>
            {item.label}
          </option>
        ))}
      </select>
      <FieldMessage error={error} />
    </div>
  );
}
