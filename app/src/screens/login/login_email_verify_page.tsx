/*
 * Holds a sign-in at a waiting screen while the polling hook, given `onVerified`, watches for the
 * verification. The hook also returns the function behind the resend button. The link and the back
 * press both leave through the same flow towards the login form.
 */
import { useServices } from '../../app_services';
import { leaveVerification } from '../../flows/sign_out_flow';
import { useBackHandler } from '../../platform/app_navigator';
import { AuthColumn, RaisedYellowButton, SmallLogo, TextLink } from '../../widgets/auth_column';
import { useVerificationPolling } from '../verification_polling';
import './login_screens.css';

/** Waits for the address of a sign-in to be verified, then goes on with `onVerified`. */
export function LoginEmailVerifyPage({ email, onVerified }: { email: string; onVerified: () => Promise<void> }) {
  const resend = useVerificationPolling(onVerified, { sendOnStart: true });
  const services = useServices();
  const toAnotherAddress = () => void leaveVerification(services, '/login_form');
  // back is the way to another address too
  useBackHandler(() => {
    // The press is dealt with here, so the handler returns false, as the side bar page does after
    // closing its drawer; true would let the ordinary back step go ahead as well.
    toAnotherAddress();
    return false;
  });
  return (
    <AuthColumn>
      <SmallLogo />
      <p className="auth-lead">You are attempting to sign-in as</p>
      <p className="auth-email login-verify-email">{email}</p>
      <p className="login-verify-text">Kindly check your mail or your spam mail for email verification link</p>
      <RaisedYellowButton label="Resend verification link" onTap={resend} />
      <TextLink onTap={toAnotherAddress}>Use another address</TextLink>
    </AuthColumn>
  );
}
