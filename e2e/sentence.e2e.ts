/*
 * Checks the strip that gathers tapped words as cards and says them as a sentence, then its
 * accessibility on several screen sizes. Two independent records are compared: window.spoken holds
 * what the page asked for, and the recorder in listening tells what was really heard and when. A
 * test signs in, turns the strip on with switchSentencesOn, fills it with tapWords and says it
 * with speakSentence. The records keep growing during a test, so a step notes their length first
 * and looks at what came after.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { backendToken, createAccount, enterParentMode, modeSwitch, signIn, type Account } from './accounts';
import { axeFindings, screenSizes, sizedPage } from './axe';
import { baseUrl, button, phonePage, recordPlays, recordSpeech, tile, top } from './browser';
import { listenInThisFile, type Sound } from './hearing';

const listening = listenInThisFile();

/**
 * Limited to the top screen, because covered screens can stay in the document with parts of the
 * same name.
 */
const strip = (page: Page) => top(page).getByRole('region', { name: 'Sentence' });
const stripCards = (page: Page) => strip(page).getByRole('listitem').allTextContents();
/**
 * Turns an entry into one line such as "clip en-US Fish": the way it was said, the language, then
 * the text. Tests can so compare way, language and order at once.
 */
const spoken = (page: Page) =>
  page.evaluate(() => window.spoken.map(({ via, text, lang }) => `${via} ${lang} ${text}`));

/** A child signed in on a phone, on the categories page. */
async function childOn(browser: Browser, account: Account): Promise<Page> {
  const page = await phonePage(browser);
  listening.pages.push(page);
  // Both recorders are installed before signIn, since an init script takes effect only in
  // documents loaded after it was added.
  await page.addInitScript(recordSpeech);
  await page.addInitScript(recordPlays);
  await signIn(page, account);
  await page.getByRole('heading', { name: 'Categories', exact: true }).waitFor();
  return page;
}

/** Through the gate to the settings, the switch on, and back to child mode. */
async function switchSentencesOn(page: Page): Promise<void> {
  await enterParentMode(page);
  await button(page, 'Open menu').click();
  await button(page, 'Settings').click();
  // check() leaves a switch that is already on as it is, where a click would turn it off.
  await page.getByRole('switch', { name: 'Sentence Generation' }).check();
  await modeSwitch(page);
  await button(page, 'Switch').click();
  // The strip shows in child mode only with the switch on, so its arrival proves that the setting
  // took effect.
  await strip(page).waitFor();
}

/** Taps words of two categories on the top-navigation board; the category tiles and tabs add nothing. */
async function tapWords(page: Page, words: [category: string, word: string][]): Promise<void> {
  // Must start on the category page or inside a category. For Fish, Rice and Banana the first word
  // opens Animals by its tile; the next two find no Animals tile and go through the Food tab, the
  // second time with that tab already open.
  for (const [category, word] of words) {
    if (await tile(page, 'Animals').isVisible()) await tile(page, category).tap();
    else await top(page).getByRole('tab', { name: category }).tap();
    await tile(page, word).tap();
  }
}

/**
 * Taps Speak: the sounds the sink then hears, timed from the tap, with the silence between each two, and
 * the utterances and clips the page asked for.
 */
async function speakSentence(page: Page): Promise<{ sounds: Sound[]; gaps: number[]; asked: string[] }> {
  // Waits for quiet first, or the end of an earlier word would be taken for the start of this
  // sentence.
  await listening.recorder.silence();
  // The record also holds earlier taps; its length now marks where this sentence begins.
  const before = (await spoken(page)).length;
  const tapped = performance.now();
  await button(page, 'Speak sentence').tap();
  const heard = await listening.recorder.soundsAfter(tapped, { gapMs: 50 });
  const sounds = heard.map(({ start, end }) => ({ start: start - tapped, end: end - tapped }));
  // Pairs each sound from the second on with the one before it: sounds at 100-500 and 700-1100 ms
  // give one gap of 200. With fewer than two sounds the list is empty, so a check on the gaps
  // means something only beside a check on the number of sounds.
  const gaps = sounds.slice(1).map((sound, i) => sound.start - sounds[i].end);
  return { sounds, gaps, asked: (await spoken(page)).slice(before) };
}

describe('the sentence strip', () => {
  test('collects words of two categories, says them in order from the clips, online and offline, and lives with the session', async () => {
    const account = await createAccount();
    const page = await childOn(listening.withoutVoices, account);
    // off, the default: child mode as before
    await tile(page, 'Animals').tap();
    await tile(page, 'Dog').tap();
    // count() does not wait, but by now two words have been tapped, and the strip would have had
    // its reason to appear.
    expect(await strip(page).count()).toBe(0);
    await button(page, 'Back').click();

    await switchSentencesOn(page);
    await tapWords(page, [
      ['Animals', 'Fish'],
      ['Food', 'Rice'],
      ['Food', 'Banana'],
    ]);
    // Tapping the tile Animals and the tab Food has added no card, though opening a category is a
    // tap as well.
    expect(await stripCards(page)).toEqual(['Fish', 'Rice', 'Banana']);

    const { sounds, gaps, asked } = await speakSentence(page);
    expect(asked).toEqual(['clip en-US Fish', 'clip en-US Rice', 'clip en-US Banana']);
    // three words, each heard whole (words without a stop inside), the next after a short pause
    expect(sounds).toHaveLength(3);
    // Times are counted from the tap, so this is the wait before the first word: under 1.5 s.
    expect(sounds[0].start).toBeLessThan(1500);
    for (const gap of gaps) expect(gap).toBeLessThan(400);

    // a card tapped while the sentence sounds: the card is said at once, the rest of the sentence never
    await listening.recorder.silence();
    // A new mark in the record, as the first reading of the sentence already stands in it.
    const spokenBefore = (await spoken(page)).length;
    const speakTapped = performance.now();
    await button(page, 'Speak sentence').tap();
    // The card must be tapped while the sentence sounds, so the test first waits up to 5 s for a
    // sound to begin.
    expect(await listening.recorder.firstSoundAfter(speakTapped, 5000)).not.toBeNull();
    const begun = (await spoken(page)).slice(spokenBefore);
    const cardTapped = performance.now();
    await tile(page, 'Banana').tap();
    const afterCard = await listening.recorder.soundsAfter(cardTapped, { gapMs: 50 });
    // the words begun before the tap are the sentence's first ones, not all of them
    expect(asked.slice(0, begun.length)).toEqual(begun);
    // At least one word must still be ahead at the tap; with all three begun there would be
    // nothing left to cut off.
    expect(begun.length).toBeLessThan(asked.length);
    // Exactly one entry may follow the tap. Had the sentence gone on, its remaining words would
    // stand here too.
    expect((await spoken(page)).slice(spokenBefore + begun.length)).toEqual(['clip en-US Banana']);
    // heard: what was left of the word sounding, then the card's word, and nothing after it
    const banana = sounds[2].end - sounds[2].start;
    // The word's length is taken from the first reading. If Banana lasted 600 ms there, the last
    // sound must end within 1600 ms of the tap.
    expect(afterCard.at(-1)!.end - cardTapped).toBeLessThan(banana + 1000);
    // The tap on Banana also added a fourth card; taking it away brings back the three of before.
    await button(page, 'Back one word').tap();
    expect(await stripCards(page)).toEqual(['Fish', 'Rice', 'Banana']);

    await button(page, 'Back one word').tap();
    expect(await stripCards(page)).toEqual(['Fish', 'Rice']);
    await page.reload();
    await page.getByRole('heading', { name: 'Categories', exact: true }).waitFor();
    // Polled, because the heading can be there before the strip has its saved cards back.
    await expect.poll(() => stripCards(page)).toEqual(['Fish', 'Rice']);

    // The page was reloaded and has not said these words since, so both must sound from clips it
    // already holds.
    await page.context().setOffline(true);
    const offline = await speakSentence(page);
    expect([offline.asked, offline.sounds.length]).toEqual([['clip en-US Fish', 'clip en-US Rice'], 2]);
    // The sign-out and login further down need the server again.
    await page.context().setOffline(false);

    await button(page, 'Clear sentence').tap();
    expect(await stripCards(page)).toEqual([]);
    await tapWords(page, [['Animals', 'Cat']]);
    // kept through parent mode and back
    await enterParentMode(page);
    await modeSwitch(page);
    await button(page, 'Switch').click();
    await expect.poll(() => stripCards(page)).toEqual(['Cat']);

    await enterParentMode(page);
    await button(page, 'Open menu').click();
    await button(page, 'Settings').click();
    // The filter passes over a copy of the text on a covered screen, which is still in the
    // document.
    await page.getByText('Sign Out', { exact: true }).filter({ visible: true }).click();
    await button(page, 'Logout').click();
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    // Logs in by hand on the same page: a new page would start without what this device has
    // stored, which is what the last check is about.
    await page.getByLabel('Email').fill(account.email);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // the switch stays on the device, the sentence went with the session
    await strip(page).waitFor();
    expect(await stripCards(page)).toEqual([]);
  });

  test("with device voices: one utterance of the joined words; with a parent's recording, card after card, the recording in its place", async () => {
    const account = await createAccount();
    // Made before the child signs in, so the recording is in place when the page first loads the
    // words.
    const recording = await recordBird(account);
    const page = await childOn(listening.withVoices, account);
    // Browsers may fill the voice list some time after loading, and until then it is empty.
    await page.waitForFunction(() => speechSynthesis.getVoices().length > 0);
    await switchSentencesOn(page);
    await tapWords(page, [
      ['Animals', 'Fish'],
      ['Food', 'Rice'],
    ]);
    // Without a recording among the cards the words go out as one utterance, "Fish Rice", not as
    // two.
    expect((await speakSentence(page)).asked).toEqual(['voice en-US Fish Rice']);

    await tapWords(page, [
      ['Animals', 'Bird'],
      ['Food', 'Banana'],
    ]);
    expect(await stripCards(page)).toEqual(['Fish', 'Rice', 'Bird', 'Banana']);
    const playedBefore = (await page.evaluate(() => window.played)).length;
    const { sounds, asked } = await speakSentence(page);
    // Bird is missing here because a recording is no utterance or clip; it appears in
    // window.played instead, checked next.
    expect(asked).toEqual(['voice en-US Fish', 'voice en-US Rice', 'voice en-US Banana']);
    expect((await page.evaluate(() => window.played)).slice(playedBefore)).toEqual([recording]);
    // Three utterances and one recording make four separate sounds.
    expect(sounds).toHaveLength(4);
  });
});

describe('the sentence strip for every hand and eye', () => {
  test.each(screenSizes)(
    'no serious or critical finding, each card named, controls of 64 x 64 at least, a full strip says so: $name',
    async (size) => {
      const page = await sizedPage(listening.withoutVoices, size);
      // This page does not come from childOn, so it has to be added to the shared list here.
      listening.pages.push(page);
      await signIn(page, await createAccount());
      await switchSentencesOn(page);
      await tapWords(page, [
        ['Animals', 'Cat'],
        ['Food', 'Egg'],
      ]);
      // Lets the pictures arrive first, so that the findings are about the finished board.
      await page.waitForLoadState('networkidle');
      expect((await axeFindings(page)).rules).toEqual([]);
      expect(
        await strip(page)
          .getByRole('listitem')
          .evaluateAll((cards) => cards.map((card) => card.textContent)),
      ).toEqual(['Cat', 'Egg']);
      for (const name of ['Speak sentence', 'Back one word', 'Clear sentence']) {
        // boundingBox gives null for a button that is not visible, and the test then fails at the
        // next line.
        const box = await button(page, name).boundingBox();
        expect(box!.width, name).toBeGreaterThanOrEqual(64);
        expect(box!.height, name).toBeGreaterThanOrEqual(64);
      }

      // a full strip says so, in view and to screen readers, and takes no more cards
      for (let card = 2; card <= 20; card++) await tile(page, 'Egg').tap();
      const full = strip(page).getByRole('status');
      await expect.poll(() => full.textContent()).toBe('The sentence is full');
      expect(await full.isVisible()).toBe(true);
      // Two cards and 19 more taps make 21, one above the limit, so the last tap must have been
      // turned away.
      expect(await strip(page).getByRole('listitem').count()).toBe(20);
      // Checked again because the notice is new on the page and was not there at the first check.
      expect((await axeFindings(page)).rules).toEqual([]);
    },
  );
});

/** The parent's recording of "Bird", made of the server's clip of "Rice"; its address. */
async function recordBird(account: Account): Promise<string> {
  const token = await backendToken(account);
  const api = (route: string) => new URL(`api/${route}`, baseUrl());
  const headers = { Authorization: `Token ${token}` };
  const categories = (await (await fetch(api('category/all/'), { headers })).json()) as {
    results: { name: string; images: { id: string; name: string }[] }[];
  };
  const bird = categories.results.find((c) => c.name === 'Animals')!.images.find((w) => w.name === 'Bird')!;
  const listing = (await (await fetch(api('speech/?format=ogg&language=en-US&text=Rice'), { headers })).json()) as {
    clips: { url: string }[];
  };
  const clip = await (await fetch(listing.clips[0].url)).arrayBuffer();
  // No content type is set by hand: fetch writes the one for a form itself, with the boundary that
  // separates its parts.
  const form = new FormData();
  form.append('recording_file', new Blob([clip]), 'bird.ogg');
  const saved = await fetch(api(`image/${bird.id}/recording/`), { method: 'PUT', headers, body: form });
  // fetch does not reject on an error status, so a refused upload would otherwise surface later as
  // a missing address.
  if (!saved.ok) throw new Error(`The recording answered ${saved.status}`);
  return ((await saved.json()) as { recording: string }).recording;
}
