/*
 * Holds a new sign-up until its address is reported as verified, then hands over to the redirect
 * route. The polling hook drives the way forward and also supplies the resend action, while back
 * and the link at the bottom share one way out through leaveVerification. The address passed in is
 * only displayed.
 */
import { useServices } from '../../app_services';
import { leaveVerification } from '../../flows/sign_out_flow';
import { useBackHandler } from '../../platform/app_navigator';
import { settings } from '../../platform/settings';
import { useSiteLauncher } from '../../platform/site_launcher';
import { AuthColumn, RaisedYellowButton, SmallLogo, TextLink } from '../../widgets/auth_column';
import { useVerificationPolling } from '../verification_polling';
import './register_screens.css';

/** Waits until the new account's address is verified, then sends the user on to complete the profile. */
export function EmailVerifyPage({ email }: { email: string }) {
  const site = useSiteLauncher();
  const services = useServices();
  const { navigator, toast } = services;
  const toAnotherAddress = () => void leaveVerification(services, '/register');
  // back is the way to another address too
  useBackHandler(() => {
    toAnotherAddress();
    return false;
  });
  const resend = useVerificationPolling(async () => {
    toast.show('Email Verified');
    // Replacing this page, instead of pushing above it, keeps back from returning to a wait that
    // is already over.
    void navigator.pushReplacementNamed('/redirectToWeb');
  });
  return (
    <AuthColumn>
      <SmallLogo />
      <p className="auth-lead register-lead-small">You are attempting to sign-up as </p>
      <p className="auth-email register-email">{email}</p>
      <p className="register-text">
        Check your email for verification link. If you do not see the email in your inbox, check your “JUNK MAIL” folder
        or “SPAM” folder. We make every effort to ensure that these emails are delivered.
      </p>
      <p className="register-text">For more inquiries, send us an email at</p>
      <TextLink onTap={() => void site.launchEmail()} className="register-mail-link">
        {settings().supportEmail}
      </TextLink>
      <RaisedYellowButton label="Resend verification link" onTap={resend} />
      <TextLink onTap={toAnotherAddress}>Use another address</TextLink>
    </AuthColumn>
  );
}
