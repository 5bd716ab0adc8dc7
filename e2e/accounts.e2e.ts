/*
 * Drives the account flows through the real app, backend and Auth Emulator: registering, signing
 * in, verifying an address, changing settings or password, and signing out. Each test opens its
 * own page and makes its own address, so the tests share only the browser and don't rely on each
 * other's order. Toasts and visible texts serve as the signals that a step is done before the next
 * begins. Sessions are checked by reloading, which shows whether the app signs in by itself or
 * returns to the landing page.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  createAccount,
  createIdentityAccount,
  enterParentMode,
  modeSwitch,
  registerBackendAccount,
  signIn,
  uniqueEmail,
  verificationLink,
} from './accounts';
import { axeFindings, screenSizes, sizedPage } from './axe';
import { baseUrl, launch, phonePage, recordSpeech, toast } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

/** Covered screens stay drawn but hidden: only what is visible counts. */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * A click fails when its locator matches several elements, so same-named buttons on covered
 * screens must be filtered out.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Expects the form to be open already and doesn't wait for an outcome, since callers use it for
 * success, refusal and the verification screen alike.
 */
async function fillLogin(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await button(page, 'Login').click();
}

/**
 * Needs a page without a session: a signed-in start goes straight to the categories and has no
 * SIGN IN button.
 */
async function openLoginForm(page: Page) {
  await page.goto(baseUrl());
  await button(page, 'SIGN IN').click();
}

/** From child mode through the arithmetic gate to the settings screen. */
async function openSettings(page: Page) {
  // Call it in child mode only. In parent mode the same switch asks a plain question without the
  // sum that enterParentMode solves.
  await enterParentMode(page);
  await button(page, 'Open menu').click();
  await button(page, 'Settings').click();
  await visible(page, 'Sign Out').waitFor();
}

test('a new parent registers, verifies the address, completes the profile on the web and signs in', async () => {
  const page = await phonePage(browser);
  const email = uniqueEmail('new');
  await page.goto(baseUrl());
  await button(page, 'GET STARTED').click();
  await page.getByLabel('Email').fill(email);
  // Labels match by substring unless exact, so 'Password' would also find 'Confirm Password'.
  await page.getByLabel('Password', { exact: true }).fill('Parlivo123');
  // Differs from the password in its last digit only. The mismatch leaves the form filled, so just
  // this field is typed again.
  await page.getByLabel('Confirm Password', { exact: true }).fill('Parlivo124');
  await button(page, 'Register').click();
  await visible(page, "Passwords don't match.").waitFor();
  await page.getByLabel('Confirm Password', { exact: true }).fill('Parlivo123');
  await button(page, 'Register').click();
  await visible(page, email).waitFor();

  // the emulator "mails" the link: following it verifies the address, and the screen moves on by itself
  await fetch(await verificationLink(email));
  await toast(page, 'Email Verified');
  await visible(page, 'Almost there!').waitFor();

  // Both start together because the new tab may open before a later wait could begin listening for
  // it.
  const [web] = await Promise.all([page.context().waitForEvent('page'), button(page, 'Continue to Web').click()]);
  await web.waitForLoadState();
  expect(new URL(web.url()).pathname).toBe('/complete-profile/');
  // the address is filled in, and the page is in the app's typeface, served under its own strict policy
  expect(await web.getByLabel('E-mail address').inputValue()).toBe(email);
  // Runs inside the web page and waits for its fonts to finish loading. Each face becomes a text
  // such as 'Quicksand 400 loaded'; a face that was declared but not used or not fetched would
  // carry another status and fail the comparison, as would an extra face.
  const faces = await web.evaluate(async () => {
    await document.fonts.ready;
    const loaded: string[] = [];
    document.fonts.forEach((face) => loaded.push(`${face.family} ${face.weight} ${face.status}`));
    return loaded;
  });
  expect(faces).toEqual(['Quicksand 400 loaded', 'Quicksand 700 loaded']);
  await web.getByLabel('Password').fill('Parlivo123');
  await web.getByLabel('First name', { exact: true }).fill('Ana');
  await web.getByLabel('Last name', { exact: true }).fill('Santos');
  await web.getByLabel('Gender', { exact: true }).selectOption('F');
  await web.getByLabel("Child's first name").fill('Lia');
  await web.getByLabel("Child's last name").fill('Santos');
  await web.getByLabel("Child's gender").selectOption('F');
  await web.getByRole('button', { name: 'Complete profile' }).click();
  // Closing the tab before this text appears could cut the submission short.
  await web.getByText('Your profile is complete').waitFor();
  await web.close();

  // back in the app, the sign-in form has taken the place of the redirect screen
  await fillLogin(page, email, 'Parlivo123');
  await toast(page, 'Login Successful');
  await page.getByRole('heading', { name: 'Categories', exact: true }).waitFor();
});

test('an address the backend already holds gives "Email is already registered" and an empty form', async () => {
  const page = await phonePage(browser);
  // Puts the address in both the Auth Emulator and the backend before the form tries it.
  const account = await createAccount();
  await page.goto(baseUrl());
  await button(page, 'GET STARTED').click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill('Parlivo123');
  await page.getByLabel('Confirm Password', { exact: true }).fill('Parlivo123');
  await button(page, 'Register').click();
  await toast(page, 'Email is already registered');
  await expect(page.getByLabel('Email').filter({ visible: true }).inputValue()).resolves.toBe('');
});

describe('signing in', () => {
  test('a parent signs in, lands in child mode, and is signed in by itself on the next start', async () => {
    const page = await phonePage(browser);
    const account = await createAccount();
    await signIn(page, account);
    await page.getByRole('heading', { name: 'Categories', exact: true }).waitFor();
    // Set up before the reload, so a quick answer isn't missed. Asking for an ok status keeps a
    // refused session from counting as signed in.
    const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/accounts/me/') && r.ok());
    await page.reload();
    await signedIn;
    await page.getByRole('heading', { name: 'Categories', exact: true }).waitFor();
    // count() doesn't wait, so it means something only after the heading above has appeared.
    await expect(button(page, 'SIGN IN').count()).resolves.toBe(0);
  });

  test('a wrong password gives "Incorrect Credentials" and keeps the form', async () => {
    const page = await phonePage(browser);
    const account = await createAccount();
    await openLoginForm(page);
    await fillLogin(page, account.email, 'Wrong1234');
    await toast(page, 'Incorrect Credentials');
    await expect(page.getByLabel('Email').inputValue()).resolves.toBe(account.email);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  });

  test('an unverified address leads to the verification screen, which moves on once verified', async () => {
    const page = await phonePage(browser);
    const email = uniqueEmail('unverified');
    // The backend account below is complete, so the unverified address is the one thing that holds
    // this parent back.
    await createIdentityAccount(email, 'Parlivo123', false);
    await registerBackendAccount({ email, password: 'Parlivo123', firstName: 'Ben', lastName: 'Cruz', gender: 'M' });
    await openLoginForm(page);
    // Typed with two spaces before and one after; the sign-in must still go on as for the bare
    // address.
    await fillLogin(page, `  ${email} `, 'Parlivo123');
    await visible(page, 'You are attempting to sign-in as').waitFor();
    await visible(page, email).waitFor();
    await fetch(await verificationLink(email));
    await toast(page, 'Login Successful');
    await page.getByRole('heading', { name: 'Categories', exact: true }).waitFor();
  });

  test.each(screenSizes)(
    'the verification screen confirms a resent link and leads back to another address, signed out: $name',
    async (size) => {
      const page = await sizedPage(browser, size);
      const email = uniqueEmail('another');
      await createIdentityAccount(email, 'Parlivo123', false);
      await registerBackendAccount({ email, password: 'Parlivo123', firstName: 'Ben', lastName: 'Cruz', gender: 'M' });
      await openLoginForm(page);
      await fillLogin(page, email, 'Parlivo123');
      await visible(page, 'You are attempting to sign-in as').waitFor();
      await button(page, 'Resend verification link').click();
      await toast(page, 'Verification link sent.');
      expect(await axeFindings(page).then((f) => f.rules)).toEqual([]);
      await page.goBack();
      await button(page, 'Login').waitFor();
      // Pressing Login on the untouched form shows that it came back empty: the answer is the
      // message for a missing address.
      await button(page, 'Login').click();
      await visible(page, 'Email cannot be null.').waitFor();
      // nothing kept: a new start asks for an address
      await page.goto(baseUrl());
      await button(page, 'SIGN IN').waitFor();
    },
  );
});

test('the parent changes the speech language and the layout, then signs out for good', async () => {
  const page = await phonePage(browser);
  // Must come before signIn, because an init script takes effect only on pages loaded after it is
  // added. It provides the window.spoken list read further down.
  await page.addInitScript(recordSpeech);
  await signIn(page, await createAccount());
  await openSettings(page);

  await visible(page, 'Language').click();
  await visible(page, 'Filipino').click();
  await toast(page, 'TTS Language Changed to Filipino');
  // this browser has no device voices: the server's clips speak, and the parent is told so
  await toast(page, 'Filipino: approximate voice');
  await visible(page, 'Filipino').waitFor();

  await visible(page, 'Child Dashboard Layout').click();
  await button(page, 'Right Drawer').click();
  await toast(page, 'Update child layout');
  await expect(button(page, 'Right Drawer').getAttribute('aria-pressed')).resolves.toBe('true');
  await button(page, 'Back').click();

  // to child mode: the next word is spoken in Filipino
  await modeSwitch(page);
  await button(page, 'Switch').click();
  // A tap on a tile speaks, which is enough to hear the new language.
  await page.locator('.custom-list-item').filter({ visible: true }).first().click();
  // Speech starts some time after the tap, so this polls the latest entry; while the list is empty
  // it yields undefined and the poll goes on.
  await expect.poll(() => page.evaluate(() => window.spoken.at(-1)?.lang)).toBe('fil-PH');

  // back in parent mode: sign out, then no back press reaches a signed-in screen
  await openSettings(page);
  await visible(page, 'Sign Out').click();
  await button(page, 'Logout').click();
  await visible(page, 'Login to your Account').waitFor();
  // Some back presses may raise the exit question, which is answered No to stay in the app. After
  // each of the three, the login form must still be what shows.
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    const question = button(page, 'No');
    if (await question.count()) await question.click();
    await visible(page, 'Login to your Account').waitFor();
  }
  // A reload would restore any session that was kept, so the landing page proves there is none.
  await page.reload();
  await button(page, 'SIGN IN').waitFor();
});

test('a password change reaches both services: the new password signs in, the old one no longer does', async () => {
  const page = await phonePage(browser);
  const account = await createAccount();
  await signIn(page, account);
  await openSettings(page);
  await visible(page, 'Change Password').click();
  await page.getByLabel('Current Password', { exact: true }).fill(account.password);
  // Seven letters without a digit, to bring up the rule's message before Save is pressed.
  await page.getByLabel('New Password', { exact: true }).fill('abcdefg');
  await visible(page, 'Must contain at least one digit').waitFor();
  await page.getByLabel('New Password', { exact: true }).fill('Changed123');
  await page.getByLabel('Re-type New Password', { exact: true }).fill('Changed123');
  await button(page, 'Save').click();
  await toast(page, 'Success!');
  await toast(page, 'Changed Password Success');
  await page.getByRole('heading', { name: 'Categories', exact: true }).filter({ visible: true }).waitFor();

  // the next start signs in by itself, with the session the new password opened
  const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/accounts/me/') && r.ok());
  await page.reload();
  await signedIn;

  // A second page with no session of its own. The old password goes first, because a refusal keeps
  // the form open for the new one, while a success would leave it.
  const other = await phonePage(browser);
  await openLoginForm(other);
  await fillLogin(other, account.email, account.password);
  await toast(other, 'Incorrect Credentials');
  await fillLogin(other, account.email, 'Changed123');
  await toast(other, 'Login Successful');
});
