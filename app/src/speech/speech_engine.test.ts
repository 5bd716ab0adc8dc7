/*
 * Runs WebSpeechEngine against a fake synthesis that collects utterances and makes no sound. An
 * utterance gets its start, end or error only when a test calls the handler that speak attached to
 * it, so tests decide the order of events. Voices are either there before the engine is built or
 * delivered later through the voiceschanged listener, which covers both ways the engine learns its
 * voice list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasVoiceFor, voiceFor, WebSpeechEngine, type Synthesis, type Utterance } from './speech_engine';

/**
 * The name defaults to the language code, so the table of choices can name the expected voice by
 * its code unless two voices share one.
 */
const voice = (lang: string, isDefault = false, localService = true, name = lang) =>
  ({ lang, default: isDefault, name, localService }) as SpeechSynthesisVoice;

class FakeSynthesis implements Synthesis {
  voices: SpeechSynthesisVoice[] = [];
  spoken: SpeechSynthesisUtterance[] = [];
  cancelled = 0;
  private voicesChanged: (() => void)[] = [];
  getVoices = () => this.voices;
  speak = (utterance: SpeechSynthesisUtterance) => void this.spoken.push(utterance);
  cancel = () => void this.cancelled++;
  addEventListener = (_type: string, listener: unknown) => void this.voicesChanged.push(listener as () => void);
  deliverVoices(voices: SpeechSynthesisVoice[]) {
    // The list is replaced before the listeners run, because the engine's listener answers the
    // event by calling getVoices again.
    this.voices = voices;
    for (const listener of this.voicesChanged) listener();
  }
}

/**
 * A plain object will do: the engine only assigns properties and handlers to it and hands it on.
 */
const makeUtterance = (text: string) => ({ text }) as Utterance;
/**
 * The handler exists only after speak has run; on an utterance not yet spoken this call does
 * nothing.
 */
const started = (utterance: SpeechSynthesisUtterance) => utterance.onstart?.call(utterance, {} as SpeechSynthesisEvent);
const failed = (utterance: SpeechSynthesisUtterance, error: string) =>
  utterance.onerror?.call(utterance, { error } as SpeechSynthesisErrorEvent);

function engineWith(voices: SpeechSynthesisVoice[]) {
  const synth = new FakeSynthesis();
  // Must come before the engine is built: its constructor reads the list at once and, finding
  // voices, sets neither a timer nor a listener.
  synth.voices = voices;
  return { synth, engine: new WebSpeechEngine(synth, makeUtterance) };
}

// Restores the real clock even when the test with fake timers fails, so later tests are not left
// with a frozen one.
afterEach(() => vi.useRealTimers());

describe('WebSpeechEngine', () => {
  it('speaks with the set parameters and an explicit voice, and answers once the sound starts', async () => {
    const { synth, engine } = engineWith([voice('en-GB'), voice('fil-PH'), voice('en-US')]);
    await engine.setLanguage('fil-PH');
    await engine.setVolume(0.5);
    await engine.setSpeechRate(0.35);
    await engine.setPitch(1);
    let answered = false;
    const speaking = engine.speak('Aso').then(() => (answered = true));
    // Gives a promise resolved too early the chance to set `answered` before it is checked.
    await Promise.resolve();
    expect(answered).toBe(false);
    started(synth.spoken[0]);
    await speaking;
    // The rate doubles on its way to the browser, where 1 is normal speed: 0.35 becomes 0.7.
    expect(synth.spoken[0]).toMatchObject({ text: 'Aso', lang: 'fil-PH', volume: 0.5, rate: 0.7, pitch: 1 });
    expect(synth.spoken[0].voice?.lang).toBe('fil-PH');
  });

  // With no exact en-US, the default en-AU (rank 0) beats en-GB (rank 1). Of two exact matches,
  // the online default ranks 2 and the local voice 1, so the local one wins. An underscore counts
  // as a hyphen, and "fi" does not match "fil".
  it.each([
    ['en-US', [voice('en-GB'), voice('en-US')], 'en-US'],
    ['en-US', [voice('fil-PH'), voice('en-GB'), voice('en-AU', true)], 'en-AU'],
    ['en-US', [voice('en-US', true, false, 'online'), voice('en-US', false, true, 'on the device')], 'on the device'],
    ['fil-PH', [voice('fil_PH')], 'fil_PH'],
    ['fil-PH', [voice('fi-FI'), voice('en-US', true)], undefined],
    ['fil-PH', [voice('en-US')], undefined],
  ])('chooses for %s from %j the voice %s', (code, voices, expected) => {
    expect(voiceFor(voices, code)?.name).toBe(expected);
    // hasVoiceFor must agree with voiceFor on every row, or a language could be reported as
    // available and then refused by speak.
    expect(
      hasVoiceFor(
        voices.map((v) => v.lang),
        code,
      ),
    ).toBe(expected !== undefined);
  });

  it('says nothing in a language it has no voice for, rather than in its default voice', async () => {
    const { synth, engine } = engineWith([voice('en-US', true), voice('fi-FI')]);
    await engine.setLanguage('fil-PH');
    await expect(engine.speak('Aso')).rejects.toThrow('No voice for fil-PH');
    // The rejection comes before anything is handed to the browser, so its default voice gets no
    // chance to read the word.
    expect(synth.spoken).toEqual([]);
  });

  it('rejects when the engine reports an error, and stops what it is saying', async () => {
    const { synth, engine } = engineWith([voice('en-US')]);
    await engine.setLanguage('en-US');
    const speaking = engine.speak('Dog');
    failed(synth.spoken[0], 'synthesis-failed');
    await expect(speaking).rejects.toThrow('synthesis-failed');
    engine.stop();
    // The failed utterance is no longer counted as live, so stop has nothing to cancel. "Cat" is
    // live, and the second stop cancels it.
    expect(synth.cancelled).toBe(0);
    void engine.speak('Cat');
    engine.stop();
    expect(synth.cancelled).toBe(1);
  });

  // Repeated codes are reported once, in the order of the list. An empty list that arrives counts
  // as an answer and is not waited out.
  it.each([
    ['a late list', [voice('en-US'), voice('en-US'), voice('fil-PH')], ['en-US', 'fil-PH']],
    ['a late empty list', [], []],
  ])('waits for %s', async (_case, voices, languages) => {
    const synth = new FakeSynthesis();
    const engine = new WebSpeechEngine(synth, makeUtterance);
    const answer = engine.getLanguages();
    synth.deliverVoices(voices);
    expect(await answer).toEqual(languages);
  });

  it('takes a list that never comes as no voices after about 3 s', async () => {
    // The fake clock must be in place before the engine is built, since its constructor starts the
    // 3000 ms timer.
    vi.useFakeTimers();
    const engine = new WebSpeechEngine(new FakeSynthesis(), makeUtterance);
    let languages: string[] | undefined;
    void engine.getLanguages().then((answer) => (languages = answer));
    // 2500 ms is still inside the wait; 600 more make 3100 and pass it. The async form also lets
    // the promise steps behind getLanguages run.
    await vi.advanceTimersByTimeAsync(2500);
    expect(languages).toBeUndefined();
    await vi.advanceTimersByTimeAsync(600);
    expect(languages).toEqual([]);
  });

  it('reports start, completion and cancellation once each', async () => {
    const { synth, engine } = engineWith([voice('en-US')]);
    await engine.setLanguage('en-US');
    const events: string[] = [];
    engine.setStartHandler(() => events.push('start'));
    engine.setCompletionHandler(() => events.push('complete'));
    engine.setCancelHandler(() => events.push('cancel'));
    void engine.speak('one');
    // The interruption below rejects this promise, and without the catch it would surface as an
    // unhandled rejection.
    void engine.speak('two').catch(() => {});
    const [one, two] = synth.spoken;
    started(one);
    one.onend?.call(one, {} as SpeechSynthesisEvent);
    failed(two, 'interrupted');
    // An end that follows the error is ignored, because the utterance was already dropped from the
    // live set; otherwise a second "complete" would be reported.
    two.onend?.call(two, {} as SpeechSynthesisEvent);
    expect(events).toEqual(['start', 'complete', 'cancel']);
  });

  it('refuses to speak where the browser has no speech', async () => {
    // Passing undefined selects the parameter's default, globalThis.speechSynthesis, so the test
    // relies on an environment that has none.
    await expect(new WebSpeechEngine(undefined, makeUtterance).speak('Dog')).rejects.toThrow('Speech is not available');
  });
});
