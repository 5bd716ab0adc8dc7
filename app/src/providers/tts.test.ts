/*
 * Checks which engine calls `Tts` makes, and in what order, using a fake engine and a fake
 * preference store that are renewed for each test. `speak` returns while the rest of the utterance
 * is still under way, so the tests wait with `settled` before they read what the engine received.
 * An utterance needs both a stored language and an earlier `initializeTTS`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore, preferenceStoreService } from '../platform/preference_store';
import { FakeSpeechEngine, speechEngineService } from '../platform/speech_engine';
import { Tts } from './tts';

let engine: FakeSpeechEngine;
let prefs: FakePreferenceStore;
const settled = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(() => {
  engine = new FakeSpeechEngine();
  prefs = new FakePreferenceStore();
  speechEngineService.set(engine);
  preferenceStoreService.set(prefs);
});
afterEach(() => vi.restoreAllMocks());

describe('Tts', () => {
  it('sends language and parameters before every utterance', async () => {
    prefs.values.set('language', 'en-US');
    const tts = new Tts();
    await tts.initializeTTS();
    await tts.speak('Dog');
    await settled();
    // Written straight to the store, without `chooseLanguage` or a new set-up: the language is
    // read again for each utterance, so "Aso" already gets fil-PH.
    prefs.values.set('language', 'fil-PH');
    await tts.speak('Aso');
    await settled();
    expect(engine.calls.filter((call) => call !== 'languages')).toEqual([
      'await false',
      'language en-US',
      'volume 0.5',
      'rate 0.35',
      'pitch 1',
      'speak Dog',
      'await false',
      'language fil-PH',
      'volume 0.5',
      'rate 0.35',
      'pitch 1',
      'speak Aso',
    ]);
  });

  it('returns before the utterance is spoken, and lets quick requests overlap', async () => {
    prefs.values.set('language', 'en-US');
    const tts = new Tts();
    await tts.initializeTTS();
    await Promise.all([tts.speak('Eat'), tts.speak('Drink')]);
    // Both calls have resolved, yet each utterance still has its language and parameters to send
    // before its text.
    expect(engine.spoken).toEqual([]);
    await settled();
    // Sorted, so the check does not depend on which of the overlapping requests finishes first.
    expect(engine.spoken.map((s) => s.text).sort()).toEqual(['Drink', 'Eat']);
  });

  // The last column shows how far an utterance gets: without a language it stops before any
  // setting, without initialisation right after the language, and an empty text skips just the
  // final `speak`.
  it.each([
    ['no language is stored', null, true, 'Dog', []],
    ['the text is empty', 'en-US', true, '', ['language en-US', 'volume 0.5', 'rate 0.35', 'pitch 1']],
    ['the engine was never initialised', 'en-US', false, 'Dog', ['language en-US']],
  ])('speaks nothing when %s', async (_case, language, initialised, text, expected) => {
    if (language) prefs.values.set('language', language);
    const tts = new Tts();
    if (initialised) await tts.initializeTTS();
    await tts.speak(text);
    await settled();
    expect(engine.spoken).toEqual([]);
    expect(engine.calls.filter((call) => !['await false', 'languages'].includes(call))).toEqual(expected);
  });

  it('logs the engine events and swallows an engine failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    prefs.values.set('language', 'en-US');
    const tts = new Tts();
    await tts.initializeTTS();
    engine.report('start');
    engine.report('complete');
    engine.report('cancel');
    expect(log.mock.calls).toEqual([['Playing'], ['Complete'], ['Cancel']]);

    // This failure comes in the unawaited part of the utterance, the next one in the step `speak`
    // itself awaits; neither may reject to the caller. Each rejection applies once, so "Cat" then
    // goes through.
    vi.spyOn(engine, 'speak').mockRejectedValueOnce(new Error('engine down'));
    await tts.speak('Dog');
    await settled();
    vi.spyOn(engine, 'awaitSpeakCompletion').mockRejectedValueOnce(new Error('engine down'));
    await tts.speak('Hen');
    await settled();
    await tts.speak('Cat');
    await settled();
    expect(engine.spoken.map((s) => s.text)).toEqual(['Cat']);
  });
});
