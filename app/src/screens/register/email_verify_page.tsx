import { appNavigator, useBackHandler } from '../../platform/app_navigator';
import { settings } from '../../platform/settings';
import { showToast } from '../../platform/toast';
import { SiteLauncher } from '../../utils/site_launcher';
import { AuthColumn, RaisedYellowButton, SmallLogo, TextLink } from '../../widgets/auth_column';
import { showExitConfirmationDialog } from '../../widgets/dialogs/exit_confirmation_dialog';
import { useVerificationPolling } from '../verification_polling';

/** Waits until the new account's address is verified, then sends the user on to complete the profile. */
export function EmailVerifyPage({ email }: { email: string }) {
  const navigator = appNavigator.get();
  useBackHandler(() => showExitConfirmationDialog(navigator));
  const resend = useVerificationPolling(async () => {
    showToast('Email Verified');
    void navigator.pushReplacementNamed('/redirectToWeb');
  });
  const text = { margin: 0, fontSize: 14, textAlign: 'justify' } as const;
  return (
    <AuthColumn>
      <SmallLogo />
      <p style={{ margin: 0, fontSize: 20, color: '#000' }}>You are attempting to sign-up as </p>
      <p style={{ margin: 0, fontSize: 21, fontWeight: 700, color: '#000', overflowWrap: 'anywhere' }}>{email}</p>
      <p style={text}>
        Check your email for verification link. If you do not see the email in your inbox, check your “JUNK MAIL” folder
        or “SPAM” folder. We make every effort to ensure that these emails are delivered.
      </p>
      <p style={text}>For more inquiries, send us an email at</p>
      <TextLink onTap={() => new SiteLauncher().launchEmail()} style={{ textDecoration: 'underline', fontSize: 14 }}>
        {settings().supportEmail}
      </TextLink>
      <RaisedYellowButton label="Resend verification link" onTap={resend} />
    </AuthColumn>
  );
}
