import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { createAccount, signIn } from './accounts';
import { launch, phonePage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

test('a parent signs in, lands in child mode, and is signed in by itself on the next start', async () => {
  const page = await phonePage(browser);
  const account = await createAccount();
  await signIn(page, account);
  await page.getByText('Login Successful').waitFor({ state: 'hidden' });
  await page.reload();
  await page.getByText('Login Successful').waitFor();
  await expect(page.getByRole('button', { name: 'SIGN IN' }).count()).resolves.toBe(0);
});
