import { GenderChooser, useGenderChoice, type GenderChoice } from './gender_chooser';

/** Starts with no choice: the form fails with "Select your gender" until one is made. */
export const useGenderDropdownChoice = (): GenderChoice => useGenderChoice(null);

export function GenderDropdown({ choice }: { choice: GenderChoice }) {
  return <GenderChooser choice={choice} frame="gender-outlined" />;
}
