/*
 * Collects the current password and a new one typed twice, checks them and hands one record to the
 * password change flow. The three holders carry the raw text, and the form validates before
 * anything is built from it. The keyboard submit and the save button share one wrapped `save`,
 * which goes through `sendWhenOnline` before the flow runs.
 */
import { useHolders } from '../../providers/app_holders';
import { useServices } from '../../app_services';
import { changePassword } from '../../flows/password_change_flow';
import { confirmationRule, passwordRule } from '../../lib/validators';
import { AppBar } from '../app_bar';
import { CustomAuthTextFormField } from '../../widgets/custom_auth_text_form_field';
import { CustomCardSettingsLayout } from '../../widgets/custom_card_settings_layout';
import { Form } from '../../widgets/form';
import { useFormController } from '../../providers/form_controller';
import { SaveButton } from '../../widgets/save_button';
import './account_forms.css';
import { UserFieldType } from '../../widgets/user_field_type';
import { useValueHolder } from '../../providers/value_holder';
import { useSingleRun } from '../../providers/single_run';
import { sendWhenOnline } from './offline_guard';

/** Changes the account password at the backend, then at the identity service. */
export function PasswordSettingsPage() {
  const services = useServices();
  const { toast } = services;
  const holders = useHolders();
  const form = useFormController();
  // The raw text stays in the holders as typed; trimming happens only in the record built on
  // saving.
  const current = useValueHolder('');
  const next = useValueHolder('');
  const retyped = useValueHolder('');

  const save = async () => {
    // A failed check stops here, so no record is built and nothing is sent.
    if (!form.validate()) return;
    // Trimmed as the sign-in and registration forms trim them, so the new password is one the login form can send.
    const record = {
      password: current.value.trim(),
      new_password: next.value.trim(),
      confirm_password: retyped.value.trim(),
    };
    // The change is passed as a function, not as a started promise, which leaves it to
    // `sendWhenOnline` to begin the request.
    await sendWhenOnline(toast, holders.read('user'), () => changePassword(services, holders, record));
  };
  // One wrapper serves both the form and the button. Wrapping `save` separately for each would
  // give them separate run states.
  const submit = useSingleRun(save);

  // `as const` keeps the icon names as literal types instead of widening them to `string`.
  const field = { type: UserFieldType.password, prefixIcon: 'lock', suffixIcon: 'visibilityOff' } as const;
  // The confirmation rule gets a function that reads `next`, so it can compare with the new
  // password as it stands when the rule runs, not as it stood at render. The current password
  // field is given no validator here.
  return (
    <div className="screen">
      <AppBar title="Account" />
      <CustomCardSettingsLayout>
        <div className="card-form-gap" />
        <Form controller={form} onSubmit={submit}>
          <div className="password-form">
            <CustomAuthTextFormField
              hintText="Current Password"
              holder={current}
              fieldType={field.type}
              prefixIcon={field.prefixIcon}
              suffixIcon={field.suffixIcon}
            />
            <div className="card-form-gap" />
            <CustomAuthTextFormField
              hintText="New Password"
              holder={next}
              fieldType={field.type}
              validator={passwordRule}
              prefixIcon={field.prefixIcon}
              suffixIcon={field.suffixIcon}
            />
            <div className="password-form-gap" />
            <CustomAuthTextFormField
              hintText="Re-type New Password"
              holder={retyped}
              fieldType={field.type}
              validator={confirmationRule(() => next.value)}
              prefixIcon={field.prefixIcon}
              suffixIcon={field.suffixIcon}
            />
            <div className="card-form-gap-large" />
          </div>
        </Form>
        <SaveButton onTap={submit} />
      </CustomCardSettingsLayout>
    </div>
  );
}
