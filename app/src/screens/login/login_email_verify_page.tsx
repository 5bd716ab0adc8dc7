import { createElement } from 'react';
import { appNavigator } from '../../platform/app_navigator';
import { showToast } from '../../platform/toast';
import { readHolder } from '../../providers/registry';
import { SharedPreference } from '../../services/shared_preference';
import { AuthColumn, RaisedYellowButton, SmallLogo } from '../../widgets/auth_column';
import { PasswordSetupPage } from '../register/password_setup_page';
import { useVerificationPolling } from '../verification_polling';

/** Waits for the address of a sign-in to be verified, then logs in to the backend. */
export function LoginEmailVerifyPage({ email, password }: { email: string; password: string }) {
  const resend = useVerificationPolling(() => backendLogin(email, password), { sendOnStart: true });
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

async function backendLogin(email: string, password: string): Promise<void> {
  const navigator = appNavigator.get();
  const user = readHolder('user');
  const login = user.loginUser(email, password);
  user.showLoaderDialog(navigator);
  let accepted: boolean;
  try {
    accepted = await login;
  } catch (error) {
    // Unreachable backend: close the dialog; the next check tries again.
    navigator.pop();
    showToast('Oops, something went wrong.');
    throw error;
  }
  if (accepted) {
    showToast('Login Successful');
    void new SharedPreference().setLanguage('en-US');
    void readHolder('tts').initializeTTS();
    navigator.pop();
    void navigator.pushReplacementNamed('child_view_categ');
    return;
  }
  showToast('You are not completely registered');
  void navigator.pushReplacement({ build: () => createElement(PasswordSetupPage, { email, password }) });
}
