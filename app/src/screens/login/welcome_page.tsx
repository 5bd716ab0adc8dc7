/*
 * Offers two buttons, one to the login form and one to registration. Both push a named route on
 * top of this page, so it stays on the stack and going back returns to the choice.
 */
import { useServices } from '../../app_services';
import { AuthColumn, SmallLogo } from '../../widgets/auth_column';
import { blue, CustomButton, yellow } from '../../widgets/custom_button';

/** The choice between signing in and registering. */
export function WelcomePage() {
  const { navigator } = useServices();
  return (
    <AuthColumn center>
      <SmallLogo width={100} height={155} />
      <CustomButton
        label="Login"
        background={yellow}
        labelColor={blue}
        width={243}
        action={() => void navigator.pushNamed('/login_form')}
      />
      <CustomButton
        label="Register"
        background={blue}
        labelColor={yellow}
        width={243}
        action={() => void navigator.pushNamed('/register')}
      />
    </AuthColumn>
  );
}
