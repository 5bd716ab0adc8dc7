/*
 * Edits the name and gender of the parent or of the child, depending on the account type. The
 * fields are seeded from the current user record into value holders, and a save validates the
 * form, sends the changes through the user holder and closes the page on success. The parent's
 * form also displays the e-mail address and birthdate, which are not part of what is sent.
 */
import { useServices } from '../../app_services';
import { useRef } from 'react';
import { AccountType } from '../../models/enums';
import { useHolders } from '../../providers/app_holders';
import { validateText } from '../../lib/validators';
import { AppBar } from '../app_bar';
import { CustomCardSettingsLayout } from '../../widgets/custom_card_settings_layout';
import { CustomTextFormField } from '../../widgets/custom_text_form_field';
import { FieldMessage } from '../../widgets/field_message';
import { Form } from '../../widgets/form';
import { useFormController, useFormField } from '../../providers/form_controller';
import { GenderDropdown, useGenderDropdownChoice } from '../../widgets/gender_dropdown';
import { Icon } from '../../widgets/icons';
import { OutlinedBox } from '../../widgets/outlined_box';
import { SaveButton } from '../../widgets/save_button';
import './account_forms.css';
import { useValueHolder, type ValueHolder } from '../../providers/value_holder';
import { useSingleRun } from '../../providers/single_run';
import { sendWhenOnline } from './offline_guard';

/** The profile form of the parent (`user`) or the child. */
export function EditAccountPage({ accountType, title }: { accountType: AccountType; title: string }) {
  const holders = useHolders();
  const { navigator, toast } = useServices();
  // Read from the holder directly; the value holders below take their starting text from it, with
  // '' where there is no user or no such name.
  const user = holders.read('user').currentUser;
  const isParent = accountType === AccountType.user;
  const form = useFormController();
  const firstName = useValueHolder((isParent ? user?.firstName : user?.child.firstName) ?? '');
  const lastName = useValueHolder((isParent ? user?.lastName : user?.child.lastName) ?? '');
  const email = useValueHolder(user?.email ?? '');
  const birthdate = useValueHolder('12/16/1998');
  const gender = useGenderDropdownChoice();

  // An invalid form ends the save before anything is sent. The rest runs as a callback of
  // sendWhenOnline, which is given the toast and the user holder.
  const save = async () => {
    if (!form.validate()) return;
    await sendWhenOnline(toast, holders.read('user'), async () => {
      // The account type tells the holder which profile the three values belong to. They are sent
      // as they stand, without trimming, and a gender that has not been chosen goes as ''.
      const message = await holders.read('user').updateProfile(accountType, {
        first_name: firstName.value,
        last_name: lastName.value,
        gender: gender.value ?? '',
      });
      toast.show(message);
      // updateProfile reports its result as text, and the exact string 'Success!' is what closes
      // the page. With any other message the form stays open with its input, so changing that
      // wording in the holder would stop the page from closing.
      if (message === 'Success!') navigator.pop();
    });
  };
  // The form's submit and the Save button share this one wrapped function. Wrapping them
  // separately would give each its own run and let them overlap.
  const submit = useSingleRun(save);

  return (
    <div className="screen">
      <AppBar title="Edit Account" />
      <CustomCardSettingsLayout>
        <h2 className="card-form-title">{title}</h2>
        <Icon name="person" size={60} />
        <Form controller={form} onSubmit={submit}>
          <div className="form-column">
            <CustomTextFormField labelText="First Name" holder={firstName} />
            <CustomTextFormField labelText="Last Name" holder={lastName} />
            <GenderDropdown choice={gender} />
            {isParent && (
              <>
                {/* the sign-in address belongs to the identity service: shown, not changed here */}
                <CustomTextFormField labelText="Email" holder={email} readOnly />
                <BirthdateField holder={birthdate} />
              </>
            )}
          </div>
        </Form>
        <div className="card-form-gap" />
        <SaveButton onTap={submit} />
      </CustomCardSettingsLayout>
    </div>
  );
}

/** Read-only; its date picker opens from 2020 to 2025 and what is picked is not kept. */
function BirthdateField({ holder }: { holder: ValueHolder<string> }) {
  // Refers to the second, hidden date input, whose browser picker is opened on behalf of the
  // visible text input.
  const picker = useRef<HTMLInputElement>(null);
  // Takes part in the surrounding form's validation, so it must be rendered inside the Form; a
  // non-null error both marks the box and fills the message below it.
  const { error } = useFormField(() => validateText('Birthdate', holder.value));
  const open = () => {
    try {
      // Browsers allow showPicker() only in response to a user action, which is why it is called
      // straight from the click. The optional chaining covers an unmounted input, and the catch
      // covers a browser that refuses or lacks the method.
      picker.current?.showPicker();
    } catch {
      // browsers without a picker for a hidden input: nothing to show
    }
  };
  // The date input is taken out of the tab order and hidden from assistive technology, so the
  // readable text input is the one field people meet.
  return (
    <div>
      <OutlinedBox label="Birthdate" thin error={error !== null}>
        <input
          aria-label="Birthdate"
          value={holder.value}
          readOnly
          onClick={open}
          className="outlined-box-input birthdate-input"
        />
        <input
          ref={picker}
          type="date"
          min="2020-01-01"
          max="2025-01-01"
          tabIndex={-1}
          aria-hidden="true"
          className="birthdate-picker"
        />
      </OutlinedBox>
      <FieldMessage error={error} />
    </div>
  );
}
