/*
 * Takes a board package through a full round trip in a real browser: a zip built in memory is
 * imported on the settings screen, its words are tapped in child mode, and the exported file is
 * posted to the import endpoint for a second account. The sink, recorder, browser and page are
 * shared module variables, filled first by beforeAll and then by the test, and the small helpers
 * read them when called. What is played is checked twice, by listening to the audio sink and by
 * reading the speech log kept in the page.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { board, zip } from '../server/src/test/boards';
import { backendToken, createAccount, enterParentMode, modeSwitch, signIn } from './accounts';
import { baseUrl, button, launch, phonePage, recordSpeech } from './browser';
import { msToSound as heardWithin, startAudioSink, tile as tileOn, type AudioSink, type Recorder } from './hearing';
import { photo } from './pictures';

/** A second of a 440 Hz tone as a WAV file: 8 kHz, 16 bits, one channel. */
function tone(seconds = 1): Buffer {
  const rate = 8000;
  // The default of one second gives 8000 samples, so the buffer holds 44 header bytes plus 16000
  // data bytes; rounding keeps the count whole for fractional lengths.
  const samples = Math.round(seconds * rate);
  const bytes = Buffer.alloc(44 + samples * 2);
  bytes.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first 8 bytes of the file: 44 - 8 = 36 plus the data, 16036 for
  // one second.
  bytes.writeUInt32LE(36 + samples * 2, 4);
  bytes.write('WAVEfmt ', 8, 'latin1');
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(rate, 24);
  bytes.writeUInt32LE(rate * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36, 'latin1');
  bytes.writeUInt32LE(samples * 2, 40);
  // A peak of 16000 stays inside the signed 16-bit limit of 32767, so no sample overflows.
  for (let i = 0; i < samples; i++)
    bytes.writeInt16LE(Math.round(16000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return bytes;
}

let sink: AudioSink;
let recorder: Recorder;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The sink comes first because the browser is launched with its environment.
  sink = await startAudioSink();
  recorder = await sink.record();
  browser = await launch({ sound: sink.env });
});
afterAll(async () => {
  // The optional calls let the cleanup run when the setup or the test failed before a variable was
  // set.
  await page?.context().close();
  await browser?.close();
  recorder?.stop();
  sink?.stop();
});

const tile = (name: string) => tileOn(page, name);
const msToSound = (act: () => Promise<void>) => heardWithin(recorder, act);

async function openSettings() {
  await enterParentMode(page);
  await button(page, 'Open menu').click();
  await button(page, 'Settings').click();
  await page.getByText('Import boards', { exact: true }).waitFor();
}

describe('boards from another app', () => {
  test('a parent imports a package with pictures and a sound, the child hears the word, and the export imports into a new account', async () => {
    // Cow's image and sound ids resolve through the two lists to files in the zip. Pig names the
    // image id "gone", which is in no list, and that yields the one unusable picture in the
    // summary.
    const farm = await zip({
      'manifest.json': {
        format: 'open-board-0.1',
        root: 'boards/farm.obf',
        paths: { boards: { farm: 'boards/farm.obf' } },
      },
      'boards/farm.obf': board(
        'farm',
        'Farm',
        [
          ['1', 'Cow', { image_id: 'cow', sound_id: 'moo' }],
          ['2', 'Pig', { image_id: 'gone', vocalization: 'oink oink' }],
        ],
        {
          images: [{ id: 'cow', path: 'images/cow.jpg', content_type: 'image/jpeg', width: 64, height: 48 }],
          sounds: [{ id: 'moo', path: 'sounds/moo.wav', content_type: 'audio/wav' }],
        },
      ),
      'images/cow.jpg': await photo('#8b5a2b', 64, 48),
      'sounds/moo.wav': tone(),
    });
    page = await phonePage(browser);
    await page.addInitScript(recordSpeech);
    await signIn(page, await createAccount());
    await openSettings();

    // The wait is started before the click and awaited after it: the event fires during the click,
    // and awaiting it here would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Import boards', { exact: true }).click();
    await (await chooser).setFiles({ name: 'farm.obz', mimeType: 'application/zip', buffer: farm });
    const summary = page.getByRole('status').filter({ hasText: 'Imported' });
    await expect
      .poll(() => summary.textContent())
      .toBe(
        'Imported 1 category and 2 words; 1 picture could not be used"Farm": "Pig": The board names a picture it does not hold.',
      );

    // the new category is on the board at once; a tap on its word plays the board's own sound
    await modeSwitch(page);
    await button(page, 'Switch').click();
    await tile('Farm').tap();
    await tile('Cow').waitFor();
    // The count is taken after the category has opened, so speech from that tap cannot be mistaken
    // for speech from the Cow tap.
    const spokenBefore = await page.evaluate(() => window.spoken.length);
    expect(await msToSound(() => tile('Cow').tap())).toBeLessThan(3000);
    // no voice and no clip: what was heard was the board's sound
    expect(await page.evaluate(() => window.spoken.length)).toBe(spokenBefore);
    // a word without a sound says what the board gave in place of its name
    await tile('Pig').tap();
    await expect.poll(() => page.evaluate(() => window.spoken.at(-1)?.text)).toBe('oink oink');

    await openSettings();
    const download = page.waitForEvent('download');
    await page.getByText('Export boards', { exact: true }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('parlivo-boards.obz');
    const chunks: Buffer[] = [];
    for await (const chunk of await saved.createReadStream()) chunks.push(chunk as Buffer);

    const newcomer = await createAccount();
    const token = await backendToken(newcomer);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(Buffer.concat(chunks))]), 'parlivo-boards.obz');
    // Only the token is set as a header; fetch writes the multipart content type with its boundary
    // itself.
    const response = await fetch(new URL('api/boards/import/', baseUrl()), {
      method: 'POST',
      headers: { Authorization: `Token ${token}` },
      body: form,
    });
    expect(response.status).toBe(201);
    const list = await fetch(new URL('api/category/all/', baseUrl()), { headers: { Authorization: `Token ${token}` } });
    const categories = (
      (await list.json()) as {
        results: { name: string; images: { name: string; vocalization?: string; recording?: string }[] }[];
      }
    ).results;
    const imported = categories.find((category) => category.name === 'Farm')!;
    // The pattern drops everything up to the last dot, so a path ending in "moo.wav" becomes
    // "wav"; a word without a recording stays undefined.
    expect(imported.images.map((word) => [word.name, word.vocalization, word.recording?.replace(/.*\./, '')])).toEqual([
      ['Cow', undefined, 'wav'],
      ['Pig', 'oink oink', undefined],
    ]);
  });
});
