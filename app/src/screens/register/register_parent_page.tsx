/*
 * Collects an e-mail address, a password and its confirmation in three value holders and hands
 * them to the registration flow. The form's own submit and the Register button run the same
 * guarded action, which validates first, then trims, builds the backend record and calls
 * `registerParent`. What follows a registration is left to that flow, since this page does not
 * navigate after it. The legal links and the login link leave the page without touching the
 * fields.
 */
import { useServices } from '../../app_services';
import { registerParent } from '../../flows/registration_flow';
import { useBackHandler } from '../../platform/app_navigator';
import { useSiteLauncher } from '../../platform/site_launcher';
import { confirmationRule, passwordRule, registrationEmailRule } from '../../lib/validators';
import { AuthColumn, SmallLogo, TextLink } from '../../widgets/auth_column';
import { blue, CustomButton, yellow } from '../../widgets/custom_button';
import { CustomAuthTextFormField } from '../../widgets/custom_auth_text_form_field';
import { showExitConfirmationDialog } from '../../flows/dialogs';
import { Form } from '../../widgets/form';
import { useFormController } from '../../providers/form_controller';
import { UserFieldType } from '../../widgets/user_field_type';
import { useValueHolder } from '../../providers/value_holder';
import { registrationRecord } from './registration_record';
import { useSingleRun } from '../../providers/single_run';
import './register_screens.css';

/** The e-mail and password form of a new parent account. */
export function RegisterParentPage() {
  const site = useSiteLauncher();
  const services = useServices();
  const { navigator } = services;
  const form = useFormController();
  const email = useValueHolder('');
  // The confirmation rule reads this holder through a function, so it compares with the password
  // as it stands at validation, not with the one typed when the page last rendered.
  const password = useValueHolder('');
  const confirmation = useValueHolder('');
  // Going back asks for confirmation first; the dialog gets the navigator to act on.
  useBackHandler(() => showExitConfirmationDialog(navigator));

  const register = async () => {
    // With a field refused nothing is built or sent, and the typed values stay in their holders.
    if (!form.validate()) return;
    // Both services get the same trimmed values: the login form trims what it sends to both.
    const address = email.value.trim();
    const secret = password.value.trim();
    // This form asks for neither names nor gender, so they go out as empty strings and keep their
    // keys in the record. The confirmation is trimmed like the password: "Secret123 " and
    // "Secret123" both arrive as "Secret123".
    const record = registrationRecord({
      firstName: '',
      lastName: '',
      email: address,
      gender: '',
      password: secret,
      confirmPassword: confirmation.value.trim(),
    });
    await registerParent(services, record, address, secret);
  };
  // Wrapped once and shared by the form and the button. Wrapping `register` separately for each
  // would give them separate guards, and one could start while the other is still running.
  const submit = useSingleRun(register);

  // The order matters: `open` runs inside the tap itself, and the page is popped right after
  // without waiting for the launch to finish.
  const openThenClose = (open: () => void) => {
    open();
    navigator.pop();
  };

  return (
    <AuthColumn>
      <SmallLogo />
      <h1 className="auth-heading register-parent-heading">Register</h1>
      <Form controller={form} onSubmit={submit}>
        <CustomAuthTextFormField
          hintText="Email"
          holder={email}
          fieldType={UserFieldType.email}
          validator={registrationEmailRule}
          prefixIcon="email"
        />
        <CustomAuthTextFormField
          hintText="Password"
          holder={password}
          fieldType={UserFieldType.password}
          validator={passwordRule}
          prefixIcon="lock"
          suffixIcon="visibilityOff"
        />
        <div className="password-hints">
          <p className="password-hint">Password must be:</p>
          <p className="password-hint">• At least 7 characters</p>
          <p className="password-hint">• At least 1 numerical character</p>
        </div>
        <CustomAuthTextFormField
          hintText="Confirm Password"
          holder={confirmation}
          fieldType={UserFieldType.password}
          validator={confirmationRule(() => password.value)}
          prefixIcon="lock"
          suffixIcon="visibilityOff"
        />
      </Form>
      <div className="register-consent">
        <div>By signing up, you confirm</div>
        <div>that you&apos;ve read and accepted</div>
        <div>
          our{' '}
          <TextLink onTap={() => openThenClose(() => void site.launchTermsAndCondition())}>Terms of Service </TextLink>
          and <TextLink onTap={() => openThenClose(() => void site.launchPrivacyPolicyURL())}>Privacy Policy </TextLink>
        </div>
      </div>
      <CustomButton label="Register" background={yellow} labelColor={blue} width={243} action={submit} />
      <p className="auth-question">
        <span className="auth-question-text">Already have an account? </span>
        <TextLink onTap={() => void navigator.pushNamed('/login_form')} className="auth-question-link">
          Login{' '}
        </TextLink>
      </p>
    </AuthColumn>
  );
}
