/*
 * Collects an e-mail address and a password and hands them to the sign-in flow. The two fields
 * write into value holders, and both the form's own submit and the Login button end in the same
 * login function, which reads those holders after the form has passed validation. What follows a
 * sign-in is left to signInFromForm, which gets the services and holders for that.
 */
import { useEffect } from 'react';
import { useHolders } from '../../providers/app_holders';
import { useServices } from '../../app_services';
import { useBackHandler } from '../../platform/app_navigator';
import { assetUrl } from '../../platform/asset_bundle';
import { signInFromForm } from '../../flows/sign_in_flow';
import { loginEmailRule } from '../../lib/validators';
import { AuthColumn, TextLink } from '../../widgets/auth_column';
import { blue, CustomButton, yellow } from '../../widgets/custom_button';
import { CustomAuthTextFormField } from '../../widgets/custom_auth_text_form_field';
import { showExitConfirmationDialog } from '../../flows/dialogs';
import { Form } from '../../widgets/form';
import { useFormController } from '../../providers/form_controller';
import { UserFieldType } from '../../widgets/user_field_type';
import { useValueHolder } from '../../providers/value_holder';
import './login_screens.css';

/** The e-mail and password form. */
export function LoginPage() {
  const services = useServices();
  const holders = useHolders();
  const { navigator } = services;
  const form = useFormController();
  const email = useValueHolder('');
  const password = useValueHolder('');
  useBackHandler(() => showExitConfirmationDialog(navigator));
  // The arrow has no braces on purpose of its result: what prepare() returns goes to React as the
  // effect's cleanup, so adding braces would drop it.
  useEffect(() => services.identity.prepare(), [services]);

  const login = () => {
    if (!form.validate()) return;
    signInFromForm(services, holders, email.value.trim(), password.value.trim());
  };

  // The Register link replaces this page instead of stacking on it, so going back from
  // registration does not land here.
  return (
    <AuthColumn>
      <img src={assetUrl('assets/images/parlivo_full_logo.png')} alt="Parlivo" className="login-logo" />
      <h1 className="auth-heading login-heading">Login to your Account</h1>
      <Form controller={form} onSubmit={login}>
        <CustomAuthTextFormField
          hintText="Email"
          holder={email}
          fieldType={UserFieldType.email}
          validator={loginEmailRule}
          prefixIcon="email"
        />
        <CustomAuthTextFormField
          hintText="Password"
          holder={password}
          fieldType={UserFieldType.password}
          prefixIcon="lock"
          suffixIcon="visibilityOff"
        />
      </Form>
      <CustomButton label="Login" background={yellow} labelColor={blue} width={243} action={login} />
      <p className="auth-question">
        <span className="auth-question-text">No account yet? </span>
        <TextLink onTap={() => void navigator.pushReplacementNamed('/register_parent')} className="auth-question-link">
          Register{' '}
        </TextLink>
      </p>
    </AuthColumn>
  );
}
