import { GenderChooser, useGenderChoice, type GenderChoice } from './gender_chooser';

/** Starts at "M", so it never fails validation. */
export const useCstDropdownChoice = (): GenderChoice => useGenderChoice('M');

export function CstDropdown({ choice }: { choice: GenderChoice }) {
  return <GenderChooser choice={choice} frame="gender-underlined" />;
}
