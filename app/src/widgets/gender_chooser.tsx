/*
 * Renders a drop-down bound to a choice held outside it. The holder from useGenderChoice is passed
 * in as `choice`; picking an option writes to it, and both the select's value and the validation
 * message are read back from it.
 */
import { useListenable } from '../lib/change_notifier';
import { genderRule } from '../lib/validators';
import { FieldMessage } from './field_message';
import { useFormField } from '../providers/form_controller';
import { useValueHolder, type ValueHolder } from '../providers/value_holder';
import './gender_chooser.css';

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

/** The drop-down of both gender choosers; they differ only in their `frame`, a class of gender_chooser.css. */
export function GenderChooser({
  choice,
  frame,
}: {
  choice: GenderChoice;
  frame: 'gender-outlined' | 'gender-underlined';
}) {
  useListenable(choice);
  // The rule reads the holder when it is called, so it judges the current value, not the one the
  // chooser started with.
  const { error } = useFormField(() => genderRule(choice.value));
  return (
    <div>
      <select
        aria-label="Gender"
        value={choice.value ?? ''}
        onChange={(event) => {
          // The cast holds because the selectable options come from genderItems; the empty one is
          // disabled, and it disappears once the choice is not null.
          choice.set(event.target.value as Gender);
        }}
        className={error ? `gender-chooser ${frame} gender-chooser-error` : `gender-chooser ${frame}`}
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
