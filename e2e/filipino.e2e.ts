/*
 * Checks that a word is shown, spoken and stored in the chosen language, with and without a
 * network. A parent picks Filipino in the settings and returns to child mode, where taps are timed
 * against real audio output and matched with the page's speech log. The sink, the recorder and the
 * browser serve both tests, while each test opens its own page through childOn. The second test
 * depends on its order: words are saved online first, and the network is cut before any of them is
 * tapped.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { backendToken, createAccount, enterParentMode, modeSwitch, signIn, type Account } from './accounts';
import { baseUrl, button, launch, phonePage, recordSpeech, storeLanguage, toast, top } from './browser';
import { msToSound as heardWithin, startAudioSink, tile, type AudioSink, type Recorder } from './hearing';

let sink: AudioSink;
let recorder: Recorder;
// no device voices: every word is heard from the server's clips
let browser: Browser;
const pages: Page[] = [];

beforeAll(async () => {
  // The sink has to exist before the launch, which takes its environment, and recording starts
  // before any page can play.
  sink = await startAudioSink();
  recorder = await sink.record();
  browser = await launch({ sound: sink.env });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its pages, so the next test starts with none. A
  // page left open could still play into the shared sink.
  for (const page of pages.splice(0)) await page.context().close();
});
afterAll(async () => {
  await browser?.close();
  recorder?.stop();
  sink?.stop();
});

const msToSound = (act: () => Promise<void>) => heardWithin(recorder, act);
const lastSpoken = (page: Page) => page.evaluate(() => window.spoken.at(-1));

async function childOn(account: Account): Promise<Page> {
  const page = await phonePage(browser);
  // Registered before signing in, so the page is closed even when a later step here fails.
  pages.push(page);
  await page.addInitScript(recordSpeech);
  await signIn(page, account);
  await page.getByRole('heading', { name: 'Categories', exact: true }).waitFor();
  return page;
}

/** The parent's way to the speech language, from parent mode's home: the settings. */
async function chooseFilipino(page: Page) {
  // Needs parent mode, with the menu button on show. Unlike storeLanguage it reloads nothing: the
  // choice applies in the running app, and waiting for both messages makes sure it was taken up.
  await button(page, 'Open menu').click();
  await button(page, 'Settings').click();
  await page.getByText('Language', { exact: true }).filter({ visible: true }).click();
  await page.getByText('Filipino', { exact: true }).filter({ visible: true }).click();
  await toast(page, 'TTS Language Changed to Filipino');
  await toast(page, 'record your own voice for a word to be heard exactly');
}

/** From the settings to child mode, whose screens then show the names in the language chosen. */
async function toChildMode(page: Page) {
  await modeSwitch(page);
  await button(page, 'Switch').click();
  await page.getByRole('heading', { name: 'Categories', exact: true }).waitFor();
}

/** A word added through the editor, its picture found by the icon search with `search`. */
async function addWord(page: Page, search: string, name: string, nameFil: string) {
  // Needs a category open in parent mode. The first search result is taken, whichever it is, and
  // an empty nameFil leaves the word without a Filipino name.
  await tile(page, 'New Word').click();
  await page.getByRole('button', { name: 'Upload Image' }).click();
  await page.getByRole('button', { name: 'Search from Flaticon' }).click();
  await page.getByLabel('Search Icons').fill(search);
  await page.getByLabel('Search Icons').press('Enter');
  await page.locator('.icon-tile').first().click();
  await page.getByRole('button', { name: 'Choose Icon' }).click();
  await page.getByLabel('Word').fill(name);
  await page.getByLabel('Filipino name').fill(nameFil);
  await page.getByRole('button', { name: 'Save' }).click();
  await toast(page, 'New word is added!');
}

describe('Filipino words', () => {
  test('in Filipino the Cat card reads "Pusa" and sounds the clip the server rendered for "Pusa"', async () => {
    const account = await createAccount();
    const page = await childOn(account);
    await enterParentMode(page);
    await chooseFilipino(page);
    await toChildMode(page);

    // Each word is checked in two ways: the time to sound shows that something was audible, and
    // the speech log shows which text and language it was.
    expect(await msToSound(() => tile(page, 'Hayop').tap())).toBeLessThan(4000);
    await tile(page, 'Pusa').waitFor();
    // The cards keep the order of their English names Bird, Cat, Dog, Fish; sorted by the Filipino
    // names, Aso would come first.
    expect(await top(page).locator('.child-board .custom-list-item-label').allTextContents()).toEqual([
      'Ibon',
      'Pusa',
      'Aso',
      'Isda',
    ]);
    expect(await msToSound(() => tile(page, 'Pusa').tap())).toBeLessThan(4000);
    expect(await lastSpoken(page)).toEqual({ via: 'clip', text: 'Pusa', lang: 'fil-PH', volume: 0.5 });

    // the account's clips: in Filipino the one for "Pusa", none for "Cat"; the device keeps that one
    const listing = await fetch(new URL('api/speech/?format=ogg', baseUrl()), {
      headers: { authorization: `Token ${await backendToken(account)}` },
    });
    const { clips } = (await listing.json()) as { clips: { language: string; text: string; url: string }[] };
    const filipino = clips.filter((clip) => clip.language === 'fil-PH').map((clip) => clip.text);
    expect(filipino).toContain('Pusa');
    expect(filipino).not.toContain('Cat');
    const pusa = clips.find((clip) => clip.language === 'fil-PH' && clip.text === 'Pusa')!;
    // caches.match searches all caches of the page's origin and gives undefined on a miss. It is
    // polled because storing the clip may finish after the sound has started.
    const kept = (url: string) => page.evaluate(async (address) => (await caches.match(address)) !== undefined, url);
    await expect.poll(() => kept(pusa.url)).toBe(true);
  });

  test('words saved online are heard offline right after, a Filipino name in Filipino, a word without one by its name', async () => {
    const page = await childOn(await createAccount());
    await enterParentMode(page);
    await tile(page, 'Animals').click();
    // the icon search knows Filipino words
    await addWord(page, 'kabayo', 'Horse', 'Kabayo');
    await addWord(page, 'lola', 'Lola Bing', '');
    // the parent's list shows both names
    await expect.poll(() => tile(page, 'Horse').textContent()).toBe('HorseKabayo');
    await expect.poll(() => tile(page, 'Lola Bing').textContent()).toBe('Lola Bing');

    // the parent looks at the list a moment before the network goes
    await page.waitForTimeout(3000);
    // From here no request gets through, so every clip heard below must already be on the device.
    await page.context().setOffline(true);
    await button(page, 'Back').click();
    await chooseFilipino(page);
    await toChildMode(page);

    await tile(page, 'Hayop').tap();
    // Lola Bing has no Filipino name, so her card shows and says the ordinary name, but still with
    // the Filipino voice: the language expected is fil-PH for both.
    for (const [shown, said] of [
      ['Kabayo', 'Kabayo'],
      ['Lola Bing', 'Lola Bing'],
    ]) {
      expect(await msToSound(() => tile(page, shown).tap())).toBeLessThan(4000);
      expect(await lastSpoken(page)).toMatchObject({ via: 'clip', text: said, lang: 'fil-PH' });
    }
    // in English, from the next start, the same cards say their names
    await storeLanguage(page, 'en-US');
    await tile(page, 'Animals').tap();
    expect(await msToSound(() => tile(page, 'Horse').tap())).toBeLessThan(4000);
    expect(await lastSpoken(page)).toMatchObject({ via: 'clip', text: 'Horse', lang: 'en-US' });
  });
});
