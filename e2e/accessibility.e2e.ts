/*
 * Walks a real browser through the app's screens and dialogs in both modes and checks each stop
 * for accessibility findings and for controls that are too small. The steps form one chain: each
 * starts where the one before it stopped, often by closing the dialog it left open, so adding,
 * removing or moving a step means mending its neighbours. Every screen size gets its own page and
 * account and runs the whole chain. Results are gathered per screen and judged only at the end, so
 * one bad screen doesn't hide the later ones.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createAccount, enterParentMode, modeSwitch, type Account } from './accounts';
import { axeFindings, screenSizes, sizedPage, smallTargets, type Finding } from './axe';
import { baseUrl, button, launch, tile, top } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The optional call covers a failed launch, where browser was never assigned.
afterAll(() => browser?.close());

const dialog = (page: Page) => page.getByRole('dialog');
const back = (page: Page) => button(page, 'Back').click();

/** Every screen and dialog of both modes, each reached from the one before it. */
const walk: [string, (page: Page, account: Account) => Promise<void>][] = [
  ['landing', (page) => page.goto(baseUrl()).then(() => page.getByText('GET STARTED').waitFor())],
  ['login form', (page) => page.getByText('SIGN IN').click()],
  ['registration form', (page) => page.getByText('Register', { exact: true }).click()],
  [
    'login form, filled',
    async (page, account) => {
      // The step before left the registration form open, so this first returns to the login form.
      // Filling it is a stop of its own; the next step submits it.
      await top(page).getByText('Login', { exact: true }).click();
      await top(page).getByLabel('Email').fill(account.email);
      await top(page).getByLabel('Password', { exact: true }).fill(account.password);
    },
  ],
  [
    'child categories',
    async (page) => {
      await button(page, 'Login').click();
      await tile(page, 'Animals').waitFor();
    },
  ],
  ['exit question', (page) => page.goBack().then(() => dialog(page).waitFor())],
  [
    'child board, top navigation',
    async (page) => {
      // Answering No to the exit question keeps the app open on the categories.
      await dialog(page).getByRole('button', { name: 'No', exact: true }).click();
      await tile(page, 'Animals').click();
      await top(page).getByRole('tablist').waitFor();
    },
  ],
  ['arithmetic gate', (page) => modeSwitch(page)],
  [
    'parent categories',
    async (page) => {
      // Cancel closes the gate that was opened only to be checked, and Back leaves the board.
      // enterParentMode then opens a new gate and solves it.
      await button(page, 'Cancel').click();
      await back(page);
      await enterParentMode(page);
      await tile(page, 'New Category').waitFor();
    },
  ],
  ['parent menu', (page) => button(page, 'Open menu').click()],
  [
    'category details',
    async (page) => {
      await button(page, 'Close menu').click();
      await tile(page, 'Animals').click();
      await tile(page, 'New Word').waitFor();
    },
  ],
  ['category editor', (page) => button(page, 'Edit category').click()],
  ['picture source', (page) => button(page, 'Upload Image').click()],
  [
    'icon search',
    async (page) => {
      // Closes the picture source dialog by its backdrop. A click lands on an element's centre by
      // default, where the dialog could be in the way, so it aims 4 px from the corner.
      await page.getByTestId('dialog-barrier').click({ position: { x: 4, y: 4 } });
      await back(page);
      await tile(page, 'New Word').click();
      await button(page, 'Upload Image').click();
      await button(page, 'Search from Flaticon').click();
      await top(page).getByLabel('Search Icons').waitFor();
    },
  ],
  [
    'icon search results',
    async (page) => {
      await top(page).getByLabel('Search Icons').fill('cat');
      await top(page).getByLabel('Search Icons').press('Enter');
      await page.locator('.icon-tile').first().waitFor();
    },
  ],
  ['icon preview', (page) => page.locator('.icon-tile').first().click()],
  [
    'word editor',
    async (page) => {
      // Takes the icon previewed in the step before. The name 'Kitty' is what the next step looks
      // for once the word is saved.
      await button(page, 'Choose Icon').click();
      await page.getByRole('img', { name: 'Chosen picture' }).waitFor();
      await top(page).getByLabel('Word', { exact: true }).fill('Kitty');
    },
  ],
  [
    'delete question',
    async (page) => {
      await button(page, 'Save').click();
      await tile(page, 'Kitty').click();
      await button(page, 'Delete').click();
    },
  ],
  [
    'settings',
    async (page) => {
      // Cancel keeps the word, so nothing is deleted. The two Back presses leave the word and then
      // its category, down to the screen that has the menu.
      await button(page, 'Cancel').click();
      await back(page);
      await back(page);
      await button(page, 'Open menu').click();
      await button(page, 'Settings').click();
      await page.getByText('Change Password').waitFor();
    },
  ],
  ['password change', (page) => page.getByText('Change Password').click()],
  [
    'layout choice',
    async (page) => {
      await back(page);
      await page.getByText('Child Dashboard Layout').click();
    },
  ],
  [
    'language choice',
    async (page) => {
      // This choice outlasts the settings screen: the last two steps need the drawer layout it
      // sets, as 'Open categories' is looked for there instead of the tab list.
      await button(page, 'Left Drawer').click();
      await back(page);
      await page.getByText('Language', { exact: true }).click();
      await page.getByText('Select Language').waitFor();
    },
  ],
  [
    'icon credits',
    async (page) => {
      await back(page);
      await page.getByText('Icon Credits').click();
    },
  ],
  [
    'sign-out question',
    async (page) => {
      await back(page);
      await page.getByText('Sign Out').click();
    },
  ],
  [
    'child mode question',
    async (page) => {
      // Really signing out would end the walk here, so the question is only looked at and
      // cancelled.
      await button(page, 'Cancel').click();
      await modeSwitch(page);
    },
  ],
  [
    'child board, side drawer',
    async (page) => {
      await button(page, 'Switch').click();
      await tile(page, 'Animals').click();
      await button(page, 'Open categories').waitFor();
    },
  ],
  ['child drawer', (page) => button(page, 'Open categories').click()],
];

describe('accessibility', () => {
  // one walk per size: a screen's findings name the size, so the table reads per screen and size
  test.each(screenSizes)('no serious or critical finding and no small control on any screen: $name', async (size) => {
    const page = await sizedPage(browser, size);
    const account = await createAccount();
    const findings: Record<string, Finding> = {};
    const small: Record<string, string[]> = {};
    for (const [screen, reach] of walk) {
      await reach(page, account);
      // the screen has settled: fonts, pictures and a newly opened dialog
      await page.waitForLoadState('networkidle');
      // Added at each of the 27 stops, so about 2.7 seconds per screen size.
      await page.waitForTimeout(100);
      findings[screen] = await axeFindings(page);
      const targets = await smallTargets(page);
      if (targets.length > 0) small[screen] = targets;
    }
    // Printed before the expectations, so the table appears even when they fail.
    console.log(
      [`| ${size.name} | serious | critical |`, '| --- | --- | --- |']
        .concat(Object.entries(findings).map(([screen, f]) => `| ${screen} | ${f.serious} | ${f.critical} |`))
        .join('\n'),
    );
    // A screen fails by its list of rules, not by the two counts in the table. Comparing an object
    // of screen to rules with {} makes the failure message name both.
    const failing = Object.entries(findings).filter(([, f]) => f.rules.length > 0);
    expect(Object.fromEntries(failing.map(([screen, f]) => [screen, f.rules]))).toEqual({});
    // every control takes a finger: at least 48 x 48 CSS px of hit area
    expect(small).toEqual({});
  });
});
