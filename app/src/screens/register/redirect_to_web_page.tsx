import { useServices } from '../../app_services';
import { useEffect, useState } from 'react';
import { useSiteLauncher } from '../../platform/site_launcher';
import { AuthColumn, RaisedYellowButton, SmallLogo } from '../../widgets/auth_column';
import './register_screens.css';

/** Sends the user to the web page where the account's profile is completed. */
export function RedirectToWebPage() {
  const site = useSiteLauncher();
  const { identity, navigator } = useServices();
  // read ahead of the tap: the browser opens a tab only within the gesture itself
  const [email, setEmail] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    identity
      .currentUser()
      .then((user) => shown && setEmail(user?.email ?? null))
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, [identity]);
  const continueToWeb = () => {
    void site.launchPTW(email);
    // As the only screen it cannot close: the sign-in form takes its place for the user's return.
    if (navigator.canPop()) navigator.pop();
    else void navigator.pushReplacementNamed('/login_form');
  };
  return (
    <AuthColumn>
      <SmallLogo />
      <p className="auth-lead">Almost there!</p>
      <p className="register-text">Please click on the button below to complete your profile!</p>
      <RaisedYellowButton label="Continue to Web" onTap={continueToWeb} />
    </AuthColumn>
  );
}
