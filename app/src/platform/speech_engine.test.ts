/*
 * Drives the Web Speech adapter without a browser voice. `FakeSynthesis` keeps the utterances it
 * is given and plain objects stand in for real ones, so a test can inspect what was set on them
 * and call their event handlers by hand. Voices arrive through `deliverVoices`, as in browsers
 * that fill the list late.
 */
import { describe, expect, it } from 'vitest';
import { voiceFor, WebSpeechEngine, type Synthesis, type Utterance } from './speech_engine';

const voice = (lang: string, isDefault = false) => ({ lang, default: isDefault, name: lang }) as SpeechSynthesisVoice;

class FakeSynthesis implements Synthesis {
  voices: SpeechSynthesisVoice[] = [];
  spoken: Utterance[] = [];
  private voicesChanged: (() => void)[] = [];
  getVoices = () => this.voices;
  speak = (utterance: SpeechSynthesisUtterance) => void this.spoken.push(utterance);
  addEventListener = (_type: string, listener: unknown) => void this.voicesChanged.push(listener as () => void);
  deliverVoices(voices: SpeechSynthesisVoice[]) {
    // The list is replaced before the listeners run, because they fetch it again through
    // `getVoices`.
    this.voices = voices;
    for (const listener of this.voicesChanged) listener();
  }
}

const makeUtterance = (text: string) => ({ text }) as Utterance;

describe('WebSpeechEngine', () => {
  it('speaks with the set parameters, the rate on Web Speech scale', async () => {
    const synth = new FakeSynthesis();
    const engine = new WebSpeechEngine(synth, makeUtterance);
    synth.deliverVoices([voice('en-GB'), voice('fil-PH'), voice('en-US')]);
    await engine.setLanguage('fil-PH');
    await engine.setVolume(0.5);
    await engine.setSpeechRate(0.35);
    await engine.setPitch(1);
    await engine.speak('Aso');
    // The rate is doubled on the way out: 0.35 where 0.5 is normal becomes 0.7 where 1 is normal.
    expect(synth.spoken[0]).toMatchObject({ text: 'Aso', lang: 'fil-PH', volume: 0.5, rate: 0.7, pitch: 1 });
    expect(synth.spoken[0].voice?.lang).toBe('fil-PH');
  });

  // An exact locale wins over an earlier voice of the same language. For en-US without one, en-GB
  // and en-AU both qualify and the default, en-AU, is taken. `fil_PH` matches because underscores
  // and case are evened out. No shared language gives null, seen here as undefined.
  it.each([
    ['en-US', [voice('en-GB'), voice('en-US')], 'en-US'],
    ['en-US', [voice('fil-PH'), voice('en-GB'), voice('en-AU', true)], 'en-AU'],
    ['fil-PH', [voice('fil_PH')], 'fil_PH'],
    ['fil-PH', [voice('en-US')], undefined],
  ])('chooses for %s from %j the voice %s', (code, voices, expected) => {
    expect(voiceFor(voices, code)?.lang).toBe(expected);
  });

  it('waits for a voice list that arrives late', async () => {
    const synth = new FakeSynthesis();
    const engine = new WebSpeechEngine(synth, makeUtterance);
    const languages = engine.getLanguages();
    // `getLanguages` has already added its listener by now, as it runs that far before its first
    // wait. The repeated en-US is reported once.
    synth.deliverVoices([voice('en-US'), voice('en-US'), voice('fil-PH')]);
    expect(await languages).toEqual(['en-US', 'fil-PH']);
  });

  it('reports start, completion and cancellation once each', async () => {
    const synth = new FakeSynthesis();
    const engine = new WebSpeechEngine(synth, makeUtterance);
    const events: string[] = [];
    engine.setStartHandler(() => events.push('start'));
    engine.setCompletionHandler(() => events.push('complete'));
    engine.setCancelHandler(() => events.push('cancel'));
    await engine.speak('one');
    await engine.speak('two');
    const [one, two] = synth.spoken as SpeechSynthesisUtterance[];
    one.onstart?.call(one, {} as SpeechSynthesisEvent);
    one.onend?.call(one, {} as SpeechSynthesisEvent);
    // An interruption counts as a cancellation. The end event after it finds the utterance already
    // released, so no second 'complete' is logged.
    two.onerror?.call(two, { error: 'interrupted' } as SpeechSynthesisErrorEvent);
    two.onend?.call(two, {} as SpeechSynthesisEvent);
    expect(events).toEqual(['start', 'complete', 'cancel']);
  });

  it('refuses to speak where the browser has no speech', async () => {
    await expect(new WebSpeechEngine(undefined, makeUtterance).speak('Dog')).rejects.toThrow('Speech is not available');
  });
});
