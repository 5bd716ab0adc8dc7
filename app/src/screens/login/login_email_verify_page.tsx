import { AuthColumn, RaisedYellowButton, SmallLogo } from '../../widgets/auth_column';
import { useVerificationPolling } from '../verification_polling';

/** Waits for the address of a sign-in to be verified, then goes on with `onVerified`. */
export function LoginEmailVerifyPage({ email, onVerified }: { email: string; onVerified: () => Promise<void> }) {
  const resend = useVerificationPolling(onVerified, { sendOnStart: true });
  return (
    <AuthColumn>
      <SmallLogo />
      <p style={{ margin: 0, fontSize: 22, color: '#000' }}>You are attempting to sign-in as</p>
      <p style={{ margin: 0, fontSize: 23, fontWeight: 700, color: '#000', overflowWrap: 'anywhere' }}>{email}</p>
      <p style={{ margin: 0, fontSize: 20, color: '#000' }}>
        Kindly check your mail or your spam mail for email verification link
      </p>
      <RaisedYellowButton label="Resend verification link" onTap={resend} />
    </AuthColumn>
  );
}
