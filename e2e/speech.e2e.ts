/*
 * Taps cards in a real browser and times how long it takes until sound is heard, then compares the
 * page's speech record with the voice or clip expected to have spoken. `listening` is shared by
 * the tests: it supplies the recorder, one browser with device voices and one without. Each test
 * gets its page from `childOn`, acts through `msToSound`, and reads `spoken` afterwards. The
 * timing shows that sound came, and the record shows which source, language and text it came from.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createAccount, enterParentMode, modeSwitch, signIn } from './accounts';
import { fetched, phonePage, recordSpeech, storeLanguage, toast } from './browser';
import { listenInThisFile, msToSound as heardWithin, tile } from './hearing';

const listening = listenInThisFile();

/** A signed-in child on a new account; `before` runs in the page ahead of everything else. */
async function childOn(browser: Browser, before?: () => void): Promise<Page> {
  const page = await phonePage(browser);
  listening.pages.push(page);
  // first, so that the record sees what the page then does with speech
  if (before) await page.addInitScript(before);
  // Init scripts run only in documents loaded after they are added, so both must be registered
  // before `signIn` opens the app.
  await page.addInitScript(recordSpeech);
  await signIn(page, await createAccount());
  await page.getByRole('heading', { name: 'Categories', exact: true }).waitFor();
  return page;
}

const msToSound = (act: () => Promise<void>) => heardWithin(listening.recorder, act);

/**
 * One line per attempt, oldest first, such as "clip en-US Animals". An attempt that made no sound
 * is listed too, which the fallback test relies on.
 */
const spoken = (page: Page) =>
  page.evaluate(() => window.spoken.map(({ via, text, lang }) => `${via} ${lang} ${text}`));

describe('speech that is heard', () => {
  test('with device voices, the first tap sounds within 2 s and the next within 0.5 s, in the device voice', async () => {
    const page = await childOn(listening.withVoices);
    // Chromium fills its voice list asynchronously, so `getVoices()` can be empty just after the
    // page loads.
    await page.waitForFunction(() => speechSynthesis.getVoices().length > 0);
    expect(await msToSound(() => tile(page, 'Animals').tap())).toBeLessThan(2000);
    await tile(page, 'Dog').waitFor();
    expect(await msToSound(() => tile(page, 'Dog').tap())).toBeLessThan(500);
    expect(await spoken(page)).toEqual(['voice en-US Animals', 'voice en-US Dog']);
    const utterance = await page.evaluate(() => window.spoken.at(-1));
    // the engine keeps its rate as a 32-bit float
    expect(utterance).toMatchObject({ rate: expect.closeTo(0.7, 5), pitch: 1, volume: 0.5 });
  });

  test('without device voices, an English tap and a Filipino tap each sound within 1.5 s from the clips', async () => {
    const page = await childOn(listening.withoutVoices);
    // a start whose clip listing has come, here and below: how soon a new account's is ready is the server's
    await fetched(page, 'api/speech/?format=');
    expect(await msToSound(() => tile(page, 'Animals').tap())).toBeLessThan(1500);
    expect(await spoken(page)).toEqual(['clip en-US Animals']);
    // The wait is set up before the language changes, so a quick answer can't slip past it. The
    // pattern ends at the format value, so an address with further parameters doesn't match.
    const listed = page.waitForResponse((answer) => /\/speech\/\?format=[a-z0-9]+$/.test(answer.url()));
    await storeLanguage(page, 'fil-PH');
    await listed;
    await tile(page, 'Hayop').tap();
    await tile(page, 'Pusa').waitFor();
    expect(await msToSound(() => tile(page, 'Pusa').tap())).toBeLessThan(1500);
    // The earlier "clip en-US Animals" is not expected here: after the language change the record
    // holds just the Filipino taps.
    expect(await spoken(page)).toEqual(['clip fil-PH Hayop', 'clip fil-PH Pusa']);
  });

  test.each([
    [
      'reports an error',
      () => {
        // The error arrives 20 ms after the call, as an event on the utterance, and no sound is
        // made.
        speechSynthesis.speak = (utterance) => {
          setTimeout(
            () =>
              utterance.dispatchEvent(new SpeechSynthesisErrorEvent('error', { utterance, error: 'synthesis-failed' })),
            20,
          );
        };
      },
    ],
    [
      'never starts',
      () => {
        // No event comes back at all, so the clip has to take over without being told of a
        // failure.
        speechSynthesis.speak = () => {};
      },
    ],
  ])('a device voice that %s gives way to the clip', async (_case, breakVoice) => {
    const page = await childOn(listening.withVoices, breakVoice);
    await page.waitForFunction(() => speechSynthesis.getVoices().length > 0);
    // a second has passed since the voice list came, so the app has taken it in
    await page.waitForTimeout(1000);
    // The limit is wider than for a working voice, because the failed attempt has to be given up
    // before the clip starts.
    expect(await msToSound(() => tile(page, 'Animals').tap())).toBeLessThan(4000);
    expect(await spoken(page)).toEqual(['voice en-US Animals', 'clip en-US Animals']);
  });

  test('a word added in parent mode is heard in child mode in both languages', async () => {
    const page = await childOn(listening.withVoices);
    await enterParentMode(page);
    await tile(page, 'Animals').click();
    await tile(page, 'New Word').click();
    await page.getByRole('button', { name: 'Upload Image' }).click();
    await page.getByRole('button', { name: 'Search from Flaticon' }).click();
    await page.getByLabel('Search Icons').fill('cow');
    await page.getByLabel('Search Icons').press('Enter');
    await page.locator('.icon-tile').first().click();
    await page.getByRole('button', { name: 'Choose Icon' }).click();
    await page.getByLabel('Word').fill('Kalabaw');
    await page.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'New word is added!');
    await page.getByRole('button', { name: 'Back' }).click();
    await modeSwitch(page);
    await page.getByRole('button', { name: 'Switch' }).click();
    // English goes first because the page is already in it; the Filipino round has to switch and
    // wait for its clip listing.
    for (const [language, category, heard] of [
      ['en-US', 'Animals', 'voice en-US Kalabaw'],
      ['fil-PH', 'Hayop', 'clip fil-PH Kalabaw'],
    ]) {
      if (language !== 'en-US') {
        const listed = page.waitForResponse((answer) => /\/speech\/\?format=[a-z0-9]+$/.test(answer.url()));
        await storeLanguage(page, language);
        await listed;
      }
      await tile(page, category).tap();
      await tile(page, 'Kalabaw').waitFor();
      expect(await msToSound(() => tile(page, 'Kalabaw').tap())).toBeLessThan(4000);
      // Just the last entry is compared, since the tap on the category is recorded before the
      // word.
      expect((await spoken(page)).at(-1)).toEqual(heard);
    }
  });
});
