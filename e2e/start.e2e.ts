import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, launch, phonePage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

test('the first screen of a start is the loading screen', async () => {
  const page = await phonePage(browser);
  await page.goto(baseUrl());
  await expect(page.getByText('Loading').first().isVisible()).resolves.toBe(true);
});
