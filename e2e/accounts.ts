import type { Page } from 'playwright-core';
import { baseUrl, emulatorUrl } from './browser';

export interface Account {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
}

/** Where a stack answers; the one the browser tests share unless another is named. */
export interface StackUrls {
  baseUrl: string;
  emulatorUrl: string;
}

const projectId = 'demo-parlivo';
let counter = 0;

/** An address no other test uses, on this run or an earlier one against the same emulator. */
export function uniqueEmail(label = 'parent'): string {
  return `${label}-${Date.now().toString(36)}-${process.pid}-${counter++}@example.com`;
}

export async function emulatorCall(
  path: string,
  body: unknown,
  admin = false,
  emulator = emulatorUrl(),
): Promise<Record<string, unknown>> {
  const response = await fetch(`${emulator}/identitytoolkit.googleapis.com/v1/${path}?key=e2e`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(admin ? { authorization: 'Bearer owner' } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`Auth emulator ${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** Creates the identity-service account only; `verified` marks its address verified. */
export async function createIdentityAccount(
  email: string,
  password: string,
  verified: boolean,
  emulator = emulatorUrl(),
): Promise<void> {
  const { localId } = await emulatorCall(
    'accounts:signUp',
    { email, password, returnSecureToken: true },
    false,
    emulator,
  );
  if (verified)
    await emulatorCall(`projects/${projectId}/accounts:update`, { localId, emailVerified: true }, true, emulator);
}

/** Registers at the backend as the app does; with names and gender the account is complete. */
export async function registerBackendAccount(
  fields: {
    email: string;
    password: string;
    firstName?: string;
    lastName?: string;
    gender?: string;
  },
  base = baseUrl(),
): Promise<void> {
  const response = await fetch(new URL('api/accounts/register/', base), {
    method: 'POST',
    body: new URLSearchParams({
      first_name: fields.firstName ?? '',
      last_name: fields.lastName ?? '',
      email: fields.email,
      gender: fields.gender ?? '',
      account_type: '1',
      password: fields.password,
      confirm_password: fields.password,
    }),
  });
  if (response.status !== 201)
    throw new Error(`Backend registration answered ${response.status}: ${await response.text()}`);
}

/** A parent who can sign in: a verified address in the Auth Emulator and a complete backend account. */
export async function createAccount(
  stack: StackUrls = { baseUrl: baseUrl(), emulatorUrl: emulatorUrl() },
): Promise<Account> {
  const account = { email: uniqueEmail(), password: 'Parlivo123', firstName: 'Ana', lastName: 'Santos' };
  await createIdentityAccount(account.email, account.password, true, stack.emulatorUrl);
  await registerBackendAccount({ ...account, gender: 'F' }, stack.baseUrl);
  return account;
}

/** Opens the app on a fresh page and signs in through the landing page and the login form; ends in child mode. */
export async function signIn(page: Page, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  await page.goto(baseUrl());
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Login Successful').waitFor();
}

/** The mode switch is drawn by its track, which takes the tap. */
export const modeSwitch = (page: Page) => page.locator('label.mode-switch').filter({ visible: true }).click();

/** From child mode through the arithmetic gate into parent mode. */
export async function enterParentMode(page: Page): Promise<void> {
  await modeSwitch(page);
  const [first, operator, second] = await page.locator('.gate-term').allTextContents();
  const answer = operator === '+' ? Number(first) + Number(second) : Number(first) * Number(second);
  await page.getByLabel('Answer').fill(String(answer));
  await page.getByRole('button', { name: 'Switch', exact: true }).filter({ visible: true }).click();
}

/** The address verification link that the emulator "mailed" last to `email`; waits for the mail to be asked for. */
export async function verificationLink(email: string, timeoutMs = 10000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const response = await fetch(`${emulatorUrl()}/emulator/v1/projects/${projectId}/oobCodes`);
    const { oobCodes } = (await response.json()) as {
      oobCodes: { email: string; requestType: string; oobLink: string }[];
    };
    const link = oobCodes.filter((code) => code.email === email && code.requestType === 'VERIFY_EMAIL').at(-1)?.oobLink;
    if (link) return link;
    if (Date.now() > deadline) throw new Error(`No verification link for ${email}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A fresh access token of the account, from the backend's login. */
export async function backendToken(account: Pick<Account, 'email' | 'password'>): Promise<string> {
  const response = await fetch(new URL('api/accounts/login/', baseUrl()), {
    method: 'POST',
    headers: { authorization: `Basic ${Buffer.from(`${account.email}:${account.password}`).toString('base64')}` },
  });
  return ((await response.json()) as { token: string }).token;
}

/** Creates an item at the backend as the parent editors do: its fields and its uploaded picture. */
export async function post(
  token: string,
  route: string,
  fields: Record<string, string>,
  picture: Buffer,
): Promise<{ id: string }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('image_file', new Blob([new Uint8Array(picture)]), 'picture.png');
  const response = await fetch(new URL(`api/${route}`, baseUrl()), {
    method: 'POST',
    headers: { Authorization: `Token ${token}` },
    body: form,
  });
  if (response.status !== 201) throw new Error(`${route} answered ${response.status}`);
  return (await response.json()) as { id: string };
}
