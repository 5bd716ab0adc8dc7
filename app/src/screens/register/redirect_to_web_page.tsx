import { appNavigator } from '../../platform/app_navigator';
import { SiteLauncher } from '../../utils/site_launcher';
import { AuthColumn, RaisedYellowButton, SmallLogo } from '../../widgets/auth_column';

/** Sends the user to the web page where the account's profile is completed. */
export function RedirectToWebPage() {
  const navigator = appNavigator.get();
  const continueToWeb = () => {
    new SiteLauncher().launchPTW();
    // As the only screen it cannot close: the sign-in form takes its place for the user's return.
    if (navigator.canPop()) navigator.pop();
    else void navigator.pushReplacementNamed('/login_form');
  };
  return (
    <AuthColumn>
      <SmallLogo />
      <p style={{ margin: 0, fontSize: 22, color: '#000' }}>Almost there!</p>
      <p style={{ margin: 0, fontSize: 14, color: '#000', textAlign: 'justify' }}>
        Please click on the button below to complete your profile!
      </p>
      <RaisedYellowButton label="Continue to Web" onTap={continueToWeb} />
    </AuthColumn>
  );
}
