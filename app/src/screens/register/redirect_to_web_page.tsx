import { appNavigator } from '../../platform/app_navigator';
import { SiteLauncher } from '../../utils/site_launcher';
import { AuthColumn, RaisedYellowButton, SmallLogo } from '../../widgets/auth_column';
import './register_screens.css';

/** Sends the user to the web page where the account's profile is completed. */
export function RedirectToWebPage() {
  const navigator = appNavigator.get();
  const continueToWeb = () => {
    void new SiteLauncher().launchPTW();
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
