import { AccountType } from '../models/enums';
import { UserModel } from '../models/user_model';
import { asObject, requireText } from '../models/json_reader';
import { reached } from '../lib/out_of_reach';
import { backendUrl, segment } from './backend';
import { tokenAuthorization } from '../lib/token_authorization';
import { debugLog } from '../lib/debug_log';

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
      debugLog(response.status);
      const body = asObject(await response.json(), 'The registration answer');
      id = requireText(body, 'id');
      token = requireText(body, 'token');
    }
    const status = String(response.status);
    debugLog(`id: ${id}, status: ${status}`);
    return { id, token, status };
  }

  /**
   * The account with its token and the device's next device token, or null when the backend refuses it or it
   * is not verified; `OutOfReach` unanswered. `deviceToken` is the one of this device's last sign-in.
   */
  async login(
    email: string,
    password: string,
    deviceToken: string | null = null,
  ): Promise<{ user: UserModel; deviceToken: string | null } | null> {
    const response = await reached('The backend', () =>
      fetch(backendUrl('accounts/login/'), {
        method: 'POST',
        headers: {
          authorization: basicAuthorization(email, password),
          ...(deviceToken ? { 'device-token': deviceToken } : {}),
        },
        body: new URLSearchParams({ email, password }),
      }),
    );
    // The body holds the access token: it is never logged.
    if (response.status === 200) {
      const body = asObject(await response.json(), 'The login answer');
      const user = UserModel.fromJson(body);
      if (user.verified) {
        debugLog(response.status);
        return { user, deviceToken: typeof body.device_token === 'string' ? body.device_token : null };
      }
    }
    debugLog(response.status);
    debugLog('Unable to login.');
    return null;
  }

  /** The account of a kept token, as a login answers it; null once its session has ended; `OutOfReach` unanswered. */
  async me(token: string): Promise<UserModel | null> {
    const response = await reached('The backend', () =>
      fetch(backendUrl('accounts/me/'), { headers: { authorization: tokenAuthorization(token) } }),
    );
    debugLog(response.status);
    return response.status === 200 ? UserModel.fromJson(await response.json()) : null;
  }

  /** Ends the token's session at the backend; true when it ended. Out of reach is only logged. */
  async logout(token: string): Promise<boolean> {
    try {
      const response = await fetch(backendUrl('accounts/logout/'), {
        method: 'POST',
        headers: { authorization: tokenAuthorization(token) },
      });
      if (response.status === 204) return true;
      debugLog(response.status);
    } catch {
      // the device signs out all the same
    }
    debugLog('Unable to end the session at the backend.');
    return false;
  }

  /** True when the backend accepted the change of the account's password. */
  async changePass(id: string, token: string, fields: Record<string, string>): Promise<boolean> {
    const response = await fetch(backendUrl(`accounts/change-password/${segment(id)}/`), {
      method: 'PUT',
      headers: { authorization: tokenAuthorization(token) },
      body: new URLSearchParams(fields),
    });
    debugLog(response.status);
    if (response.status === 200) return true;
    debugLog('Unable to update.');
    return false;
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
    debugLog(response.status);
    if (response.status !== 200) {
      debugLog('Unable to update profile.');
      return null;
    }
    return UserModel.fromJson(await response.json());
  }
}

/** "Basic " and the Base64 of the UTF-8 text "email:password". */
function basicAuthorization(email: string, password: string): string {
  const bytes = new TextEncoder().encode(`${email}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}
