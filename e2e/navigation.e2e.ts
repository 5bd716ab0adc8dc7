/*
 * Checks how the browser's back button behaves in the app, in one shared browser with a new page
 * for each test. The first test walks a single page through the exit question three times,
 * answering No, pressing back again, then Yes, so each step relies on the state the last one left.
 * The second arrives with a referer and expects back to leave the app.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launch, phonePage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The browser is still undefined if its launch failed, hence the optional call.
afterAll(() => browser?.close());

const exitQuestion = (page: Page) => page.getByRole('dialog').getByText('Do you really want to exit?');

test('the browser\'s back button goes through the screen\'s exit question and leaves the app only on "Yes"', async () => {
  const page = await phonePage(browser);
  await page.goto(baseUrl());
  await page.getByText('SIGN IN', { exact: true }).click();
  const login = page.getByText('Login to your Account');
  await login.waitFor();

  await page.goBack();
  await exitQuestion(page).waitFor();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  // Waits until the dialog has left the DOM, so the next wait for the question cannot match this
  // old one.
  await exitQuestion(page).waitFor({ state: 'detached' });
  await expect(login.isVisible()).resolves.toBe(true);

  // A second press while the question is open answers it with "No", never leaving the app.
  await page.goBack();
  await exitQuestion(page).waitFor();
  await page.goBack();
  await exitQuestion(page).waitFor({ state: 'detached' });
  await expect(login.isVisible()).resolves.toBe(true);

  await page.goBack();
  await exitQuestion(page).waitFor();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  // a tab the user opened cannot close itself: a calm closed screen, not an empty page
  await page.getByRole('heading', { name: 'Parlivo is closed.' }).waitFor();
  await page.getByRole('button', { name: 'Open Parlivo' }).click();
  await page.getByText('SIGN IN', { exact: true }).waitFor();
});

test('reached from another page, the app goes back there; after a reload one back press still does', async () => {
  const page = await phonePage(browser);
  await page.goto(baseUrl(), { referer: 'http://example.com/' });
  await page.getByText('SIGN IN', { exact: true }).waitFor();
  await page.reload();
  await page.getByText('SIGN IN', { exact: true }).waitFor();
  await page.goBack();
  // The referer is only a request header, so example.com never enters the history; the entry
  // before the app is the tab's blank page.
  await page.waitForURL('about:blank');
});
