/*
 * Checks the two outcomes of opening the app: the loading screen that comes first, and the message
 * shown when `config.json` cannot be fetched. Both tests share one browser, and each opens its own
 * page in it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, launch, phonePage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

test('the first screen of a start is the loading screen, with the logo and "Loading"', async () => {
  const page = await phonePage(browser);
  await page.goto(baseUrl());
  const loading = page.locator('.loading-page');
  await loading.waitFor();
  await expect(loading.getByText('Loading', { exact: true }).isVisible()).resolves.toBe(true);
  const logo = loading.locator('img[src="/assets/images/parlivo_logo.png"]');
  // `decode()` rejects when the image cannot be loaded, so a broken logo fails here even though
  // its element is in the page.
  await expect(logo.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0))).resolves.toBe(
    true,
  );
  await expect(page.title()).resolves.toBe('Parlivo');
  await expect(page.evaluate(() => getComputedStyle(document.body).fontFamily)).resolves.toContain('Quicksand');
});

test('a start that cannot read its settings says so instead of showing a blank page', async () => {
  const page = await phonePage(browser);
  // The route must be in place before `goto`, or the start could fetch its settings before the
  // abort applies.
  await page.route('**/config.json', (route) => route.abort());
  await page.goto(baseUrl());
  await page.getByText('Parlivo could not start. Check the connection and reload the page.').waitFor();
  await expect(page.locator('.loading-page').count()).resolves.toBe(0);
});
