/*
 * Offers the two account kinds as buttons. Parent pushes the parent form's route on the navigator,
 * while Teacher only shows a toast and leaves the navigation alone. The page keeps no state; both
 * services it acts through come from `useServices`.
 */
import { useServices } from '../../app_services';
import { AuthColumn, SmallLogo } from '../../widgets/auth_column';
import { blue, CustomButton, yellow } from '../../widgets/custom_button';

/** The choice between a parent and a teacher account. */
export function RegisterPage() {
  const { navigator, toast } = useServices();
  return (
    <AuthColumn center>
      <SmallLogo />
      <h1 className="auth-heading">Register as</h1>
      <CustomButton
        label="Parent"
        background={yellow}
        labelColor={blue}
        width={243}
        action={() => void navigator.pushNamed('/register_parent')}
      />
      <CustomButton
        label="Teacher"
        background={blue}
        labelColor={yellow}
        width={243}
        action={() => toast.show('Teacher accounts are not offered yet.')}
      />
    </AuthColumn>
  );
}
