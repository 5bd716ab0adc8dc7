// What the browser benchmarks share: a parent who can sign in, the sign-in itself, and the percentile of a set of samples.
/* global URLSearchParams */

export const percentile = (samples, p) =>
  [...samples].sort((a, b) => a - b)[Math.floor((p / 100) * (samples.length - 1))];

async function emulatorCall(emulatorUrl, route, body, admin = false) {
  const response = await fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/${route}?key=bench`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(admin ? { authorization: 'Bearer owner' } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Auth emulator ${route}: ${response.status}`);
  return response.json();
}

/** A verified parent with a complete backend account, as the browser tests make one. */
export async function createAccount(stack) {
  const account = { email: `bench-${Date.now()}@example.com`, password: 'Parlivo123' };
  const { localId } = await emulatorCall(stack.emulatorUrl, 'accounts:signUp', { ...account, returnSecureToken: true });
  await emulatorCall(
    stack.emulatorUrl,
    'projects/demo-parlivo/accounts:update',
    { localId, emailVerified: true },
    true,
  );
  const response = await fetch(new URL('api/accounts/register/', stack.url), {
    method: 'POST',
    body: new URLSearchParams({
      first_name: 'Ana',
      last_name: 'Santos',
      email: account.email,
      gender: 'F',
      account_type: '1',
      password: account.password,
      confirm_password: account.password,
    }),
  });
  if (response.status !== 201) throw new Error(`Registration answered ${response.status}`);
  return account;
}

/** Opens the app in `page` and signs `account` in through the landing page and the login form. */
export async function signInThroughForm(page, stack, account) {
  await page.goto(stack.url);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** A fresh access token of the account, from the backend's login, for what the benchmark asks the API itself. */
export async function backendToken(stack, account) {
  const response = await fetch(new URL('api/accounts/login/', stack.url), {
    method: 'POST',
    headers: { authorization: `Basic ${Buffer.from(`${account.email}:${account.password}`).toString('base64')}` },
  });
  if (!response.ok) throw new Error(`Login answered ${response.status}`);
  return (await response.json()).token;
}
