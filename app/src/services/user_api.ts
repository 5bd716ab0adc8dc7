import { AccountType } from '../models/enums';
import { UserModel } from '../models/user_model';
import { asObject, requireText } from '../models/json_reader';
import type { AppNavigator } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { AuthenticationHelper, passwordChanged } from './authentication_helper';
import { backendUrl, segment, tokenAuthorization } from './backend';

export interface RegisterResult {
  id: string;
  token: string;
  /** The status code as decimal text; "201" is success. */
  status: string;
}

/** Client of the backend's account endpoints; holds no state. */
export class UserApi {
  async register(fields: Record<string, string>): Promise<RegisterResult> {
    const response = await fetch(backendUrl('accounts/register/'), {
      method: 'POST',
      body: new URLSearchParams(fields),
    });
    let id = '';
    let token = '';
    if (response.status === 201) {
      console.log(response.status);
      const body = asObject(await response.json(), 'The registration answer');
      id = requireText(body, 'id');
      token = requireText(body, 'token');
      showToast('Registered Successfully');
    }
    const status = String(response.status);
    console.log(`id: ${id}, status: ${status}`);
    return { id, token, status };
  }

  /** The account with its token, or null when the backend refuses it or it is not verified. */
  async login(email: string, password: string): Promise<UserModel | null> {
    const response = await fetch(backendUrl('accounts/login/'), {
      method: 'POST',
      headers: { authorization: basicAuthorization(email, password) },
      body: new URLSearchParams({ email, password }),
    });
    // The body holds the access token: it is never logged.
    if (response.status === 200) {
      const user = UserModel.fromJson(await response.json());
      if (user.verified) {
        console.log(response.status);
        return user;
      }
    }
    console.log(response.status);
    console.log('Unable to login.');
    return null;
  }

  /**
   * Completes once both services have answered, so that "Success!" follows only a change that both made.
   * When the identity service refuses, the backend takes the current password back: with the two holding
   * different passwords, the account could no longer sign in.
   */
  async changePass(screen: AppNavigator, id: string, token: string, fields: Record<string, string>): Promise<boolean> {
    const status = await putPassword(id, token, fields);
    if (status !== 200) {
      showToast('di okay');
      console.log(status);
      console.log('Unable to update.');
      return false;
    }
    console.log(status);
    showToast('okay');
    const answer = await new AuthenticationHelper().updatePassword(fields['new_password']);
    showToast(answer);
    if (answer !== passwordChanged) {
      const current = fields['password'];
      const restored = await putPassword(id, token, {
        password: fields['new_password'],
        new_password: current,
        confirm_password: current,
      });
      if (restored !== 200) console.log(`Unable to restore the password: ${restored}`);
      return false;
    }
    void screen.pushReplacementNamed('parent_view');
    return true;
  }

  /** Saves the names and gender of the parent (`user`) or the child; the account as login gives it, or null when refused. */
  async updateProfile(
    id: string,
    token: string,
    whose: AccountType,
    fields: Record<string, string>,
  ): Promise<UserModel | null> {
    const path =
      whose === AccountType.child ? `accounts/profile/${segment(id)}/child/` : `accounts/profile/${segment(id)}/`;
    const response = await fetch(backendUrl(path), {
      method: 'PUT',
      headers: { authorization: tokenAuthorization(token) },
      body: new URLSearchParams(fields),
    });
    console.log(response.status);
    if (response.status !== 200) {
      console.log('Unable to update profile.');
      return null;
    }
    return UserModel.fromJson(await response.json());
  }
}

async function putPassword(id: string, token: string, fields: Record<string, string>): Promise<number> {
  const response = await fetch(backendUrl(`accounts/change-password/${segment(id)}/`), {
    method: 'PUT',
    headers: { authorization: tokenAuthorization(token) },
    body: new URLSearchParams(fields),
  });
  return response.status;
}

/** "Basic " and the Base64 of the UTF-8 text "email:password". */
function basicAuthorization(email: string, password: string): string {
  const bytes = new TextEncoder().encode(`${email}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}
