// @vitest-environment node
import type { WordInCategoryJson } from '@parlivo/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Tts } from './tts';
import { saySentence, wordPauseMs, type SentenceCard } from './sentence_speech';
import { FakeAudioPlayer } from '../test/fakes/audio_player';
import { FakePreferenceStore } from '../test/fakes/preference_store';
import { FakeSpeechEngine } from '../test/fakes/speech_engine';
import { FakeTimers } from '../test/fakes/timers';
import type { Services } from '../app_services';
import { fakeServices } from '../test/services';

let engine: FakeSpeechEngine;
let player: FakeAudioPlayer;
let timers: FakeTimers;
let prefs: FakePreferenceStore;
let tts: Tts;
/**
 * Waits one turn of the real setTimeout, so pending promise steps run while the fake clock stands
 * still.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The name doubles as the id, and `more` can override any field of the word, such as adding a
 * recording or a Filipino name.
 */
const card = (
  name: string,
  more: Partial<WordInCategoryJson> = {},
  category: string | null = 'Food',
): SentenceCard => ({
  word: { id: name, name, image_file: null, code: null, created_at: '2024-01-01T00:00:00Z', ...more },
  category,
});
/** What was heard, in order: utterances and recordings. */
const heard = () => [
  ...engine.calls.filter((call) => call.startsWith('speak ')).map((call) => call.slice('speak '.length)),
];

/** Sounds that end only when the test says so. */
function holdEnds(sounder: { finished: Promise<void> }): () => void {
  // The promise's executor runs at once, so `end` already holds the resolver when it is returned.
  let end = () => {};
  sounder.finished = new Promise((resolve) => (end = resolve));
  return end;
}

let services: Services;
beforeEach(async () => {
  services = fakeServices();
  engine = new FakeSpeechEngine();
  player = new FakeAudioPlayer();
  timers = new FakeTimers();
  prefs = new FakePreferenceStore();
  // The fakes replace the default services before Tts is built from them, and the language is
  // stored before it is initialised.
  services.speechEngine = engine;
  services.audioPlayer = player;
  services.timers = timers;
  services.preferences = prefs;
  prefs.values.set('language', 'en-US');
  tts = new Tts(services);
  await tts.initializeTTS();
});
afterEach(() => {});

describe('saying a sentence', () => {
  it('with a device voice and no recording: one utterance of the joined words, each by the name the child hears', async () => {
    prefs.values.set('language', 'fil-PH');
    // Three naming cases meet in one utterance: a Filipino name is used where the word has one,
    // "more" falls back to its plain name, and Banana from Alphabets is said as B.
    await saySentence(tts, [card('I want', { name_fil: 'Gusto ko' }), card('more'), card('Banana', {}, 'Alphabets')]);
    expect(heard()).toEqual(['Gusto ko more B']);
  });

  it('with a recording: card after card in order, the recording in its place, an even pause between', async () => {
    // Not awaited here: the sentence can finish only once the test has advanced the fake clock
    // through both pauses.
    const sentence = saySentence(tts, [
      card('I'),
      card('want', { recording: 'https://x/media/want.webm' }),
      card('juice'),
    ]);
    await settled();
    // The first card is said with a pause of 0, so it is heard before the clock moves.
    expect([heard(), player.played]).toEqual([['I'], []]);
    // Stops 1 ms short of the 20 ms pause, so a recording played too early would be caught.
    timers.advance(wordPauseMs - 1);
    await settled();
    expect(player.played).toEqual([]);
    timers.advance(1);
    await settled();
    expect(player.played.map((play) => play.source)).toEqual(['https://x/media/want.webm']);
    // A single recording among the cards rules out the joined utterance, so the engine has been
    // given only the first word so far.
    expect(heard()).toEqual(['I']);
    timers.advance(wordPauseMs);
    await sentence;
    expect(heard()).toEqual(['I', 'juice']);
  });

  it('waits for each word to end before the pause before the next', async () => {
    engine.languages = [];
    const end = holdEnds(player);
    const sentence = saySentence(tts, [card('I', { recording: 'a' }), card('want', { recording: 'b' })]);
    await settled();
    // 200 ms pass while the first recording is still held. A pause counted from the start of the
    // word would have run out by now and let "b" play.
    timers.advance(10 * wordPauseMs);
    await settled();
    expect(player.played.map((play) => play.source)).toEqual(['a']);
    end();
    await settled();
    timers.advance(wordPauseMs);
    await sentence;
    expect(player.played.map((play) => play.source)).toEqual(['a', 'b']);
  });

  it.each([
    ['while a word sounds', true],
    ['in the pause between two words', false],
  ])('a card tapped %s stops the sentence and says the card', async (_case, duringWord) => {
    // In the first case this is never called, so the sentence has to finish through being stopped,
    // not through the recording's end.
    const end = holdEnds(player);
    const sentence = saySentence(tts, [card('I', { recording: 'a' }), card('want'), card('juice')]);
    await settled();
    if (!duringWord) {
      // Ending the recording moves the sentence into the 20 ms pause before "want", and the clock
      // is left there.
      end();
      await settled();
    }
    await tts.speak('Dog');
    await sentence;
    // Runs well past the pause, so a word still waiting in the old sentence would be heard after
    // "Dog".
    timers.advance(10 * wordPauseMs);
    await settled();
    expect([player.played.map((play) => play.source), heard()]).toEqual([['a'], ['Dog']]);
  });

  it('Speak again starts the sentence over', async () => {
    // Only the engine is held: recording "a" ends by itself, while "want" goes on sounding until
    // the test ends it.
    const end = holdEnds(engine);
    const cards = [card('I', { recording: 'a' }), card('want'), card('juice')];
    const first = saySentence(tts, cards);
    await settled();
    timers.advance(wordPauseMs);
    await settled();
    expect(heard()).toEqual(['want']);
    const again = saySentence(tts, cards);
    // The first sentence must resolve although its "want" was never released, because the new
    // request stops it.
    await first;
    // Releases the held promise before the second run reaches "want", so that word no longer
    // blocks. The two advances below are the pauses before "want" and before "juice".
    end();
    await settled();
    timers.advance(wordPauseMs);
    await settled();
    timers.advance(wordPauseMs);
    await again;
    // "juice" appears once: the first run was stopped at "want" and must not carry on beside the
    // second.
    expect([player.played.map((play) => play.source), heard()]).toEqual([
      ['a', 'a'],
      ['want', 'want', 'juice'],
    ]);
  });

  it('a joined utterance the device voice cannot start is said card after card', async () => {
    // The joined utterance comes back as "unheard", which sends saySentence on to the loop over
    // single cards instead of returning.
    engine.outcome = 'fail';
    const sentence = saySentence(tts, [card('I'), card('want')]);
    await settled();
    engine.outcome = 'start';
    await settled();
    timers.advance(wordPauseMs);
    await sentence;
    expect(heard()).toEqual(['I want', 'I', 'want']);
  });

  it('says nothing without a stored language or without cards', async () => {
    // The language is still stored here, so this call tests the empty list alone; the next one has
    // a card and tests the missing language alone.
    await saySentence(tts, []);
    prefs.values.delete('language');
    await saySentence(tts, [card('I')]);
    expect(heard()).toEqual([]);
  });
});
