import { appNavigator, useBackHandler } from '../../platform/app_navigator';
import { assetUrl } from '../../platform/asset_bundle';
import { signInFromForm } from '../../flows/sign_in_flow';
import { loginEmailRule } from '../../utils/validators';
import { AuthColumn, TextLink } from '../../widgets/auth_column';
import { blue, CustomButton, yellow } from '../../widgets/custom_button';
import { CustomAuthTextFormField } from '../../widgets/custom_auth_text_form_field';
import { showExitConfirmationDialog } from '../../widgets/dialogs/exit_confirmation_dialog';
import { Form, useFormController } from '../../widgets/form';
import { UserFieldType } from '../../widgets/user_field_type';
import { useValueHolder } from '../../widgets/value_holder';

/** The e-mail and password form. */
export function LoginPage() {
  const navigator = appNavigator.get();
  const form = useFormController();
  const email = useValueHolder('');
  const password = useValueHolder('');
  useBackHandler(() => showExitConfirmationDialog(navigator));

  const login = () => {
    if (!form.validate()) return;
    signInFromForm(navigator, email.value.trim(), password.value.trim());
  };

  return (
    <AuthColumn>
      <img src={assetUrl('assets/images/parlivo_full_logo.png')} alt="Parlivo" style={{ height: 100 }} />
      <h1 style={{ margin: 0, fontSize: 14, fontWeight: 700, letterSpacing: 1.1, color: '#373737' }}>
        Login to your Account
      </h1>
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
      <p style={{ margin: 0 }}>
        <span style={{ color: 'grey', fontSize: 13 }}>No account yet? </span>
        <TextLink
          onTap={() => void navigator.pushReplacementNamed('/register_parent')}
          style={{ fontSize: 14, fontWeight: 700 }}
        >
          Register{' '}
        </TextLink>
      </p>
    </AuthColumn>
  );
}
