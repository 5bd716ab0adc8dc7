import { GenderChooser, useGenderChoice, type GenderChoice } from './gender_chooser';

/** Starts with no choice: the form fails with "Select your gender" until one is made. */
export const useGenderDropdownChoice = (): GenderChoice => useGenderChoice(null);

export function GenderDropdown({ choice }: { choice: GenderChoice }) {
  return (
    <GenderChooser
      choice={choice}
      frame={(colour) => ({
        width: '100%',
        height: 48,
        padding: '0 10px',
        border: `1px solid ${colour}`,
        borderRadius: 10,
      })}
    />
  );
}
