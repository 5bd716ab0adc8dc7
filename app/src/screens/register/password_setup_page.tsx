/*
 * Collects the names and gender still needed for an account whose e-mail and password are already
 * known, and passes them on as one registration record. The fields write into value holders, the
 * form controller checks them, and the record is built only when a submit passes that check.
 */
import { useServices } from '../../app_services';
import { useBackHandler } from '../../platform/app_navigator';
import { completeRegistration } from '../../flows/registration_flow';
import { AuthColumn, SmallLogo } from '../../widgets/auth_column';
import { CstDropdown, useCstDropdownChoice } from '../../widgets/cst_dropdown';
import { blue, CustomButton, yellow } from '../../widgets/custom_button';
import { CustomAuthTextFormField } from '../../widgets/custom_auth_text_form_field';
import { showExitConfirmationDialog } from '../../flows/dialogs';
import { Form } from '../../widgets/form';
import { useFormController } from '../../providers/form_controller';
import { UserFieldType } from '../../widgets/user_field_type';
import { useValueHolder } from '../../providers/value_holder';
import { registrationRecord } from './registration_record';
import { useSingleRun } from '../../providers/single_run';

/** Completes, from inside the app, an account that the backend does not accept yet. */
export function PasswordSetupPage({ email, password }: { email: string; password: string }) {
  const services = useServices();
  const { navigator } = services;
  const form = useFormController();
  const firstName = useValueHolder('');
  const lastName = useValueHolder('');
  const gender = useCstDropdownChoice();
  useBackHandler(() => showExitConfirmationDialog(navigator));

  const register = async () => {
    if (!form.validate()) return;
    // The password is not asked for again: the same value fills both password fields, so they
    // cannot differ. A gender not chosen becomes an empty string.
    const record = registrationRecord({
      firstName: firstName.value,
      lastName: lastName.value,
      email,
      gender: gender.value ?? '',
      password,
      confirmPassword: password,
    });
    await completeRegistration(services, record);
  };
  // The form and the button get the same wrapped function, so both ways of submitting share one
  // guard instead of having one each.
  const submit = useSingleRun(register);

  return (
    <AuthColumn center>
      <SmallLogo />
      <h1 className="auth-heading">Set User Info</h1>
      <Form controller={form} onSubmit={submit}>
        <CustomAuthTextFormField hintText="First Name" holder={firstName} fieldType={UserFieldType.normal} />
        <CustomAuthTextFormField hintText="Last Name" holder={lastName} fieldType={UserFieldType.normal} />
        <CstDropdown choice={gender} />
      </Form>
      <CustomButton label="Register" background={yellow} labelColor={blue} width={243} action={submit} />
    </AuthColumn>
  );
}
