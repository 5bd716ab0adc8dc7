import { swappable } from './swappable';

/** A text-to-speech engine. Rate is on a 0..1 scale where 0.5 is normal speed; pitch 1 is normal. */
export interface SpeechEngine {
  setLanguage(code: string): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Whether `speak` resolves at the end of the utterance (true) or as soon as it is queued (false). */
  awaitSpeakCompletion(wait: boolean): Promise<void>;
  speak(text: string): Promise<void>;
  getLanguages(): Promise<string[]>;
  setStartHandler(handler: () => void): void;
  setCompletionHandler(handler: () => void): void;
  setCancelHandler(handler: () => void): void;
}

/** The part of `SpeechSynthesisUtterance` the adapter sets and listens to. */
export type Utterance = Pick<
  SpeechSynthesisUtterance,
  'text' | 'lang' | 'voice' | 'volume' | 'rate' | 'pitch' | 'onstart' | 'onend' | 'onerror'
>;

/** The part of `speechSynthesis` the adapter uses. */
export type Synthesis = Pick<SpeechSynthesis, 'speak' | 'getVoices' | 'addEventListener'>;

const voiceListWait = 500;

/** The Web Speech API. */
export class WebSpeechEngine implements SpeechEngine {
  private language = '';
  private volume = 1;
  private rate = 0.5;
  private pitch = 1;
  private waitForEnd = false;
  private voices: SpeechSynthesisVoice[] = [];
  private readonly live = new Set<Utterance>();
  private onStart = () => {};
  private onComplete = () => {};
  private onCancel = () => {};

  constructor(
    private readonly synth: Synthesis | undefined = globalThis.speechSynthesis,
    private readonly makeUtterance: (text: string) => Utterance = (text) => new SpeechSynthesisUtterance(text),
  ) {
    if (!synth) return;
    this.voices = synth.getVoices();
    // Some browsers fill the voice list only after start-up.
    synth.addEventListener('voiceschanged', () => {
      this.voices = synth.getVoices();
    });
  }

  async setLanguage(code: string): Promise<void> {
    this.language = code;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  async awaitSpeakCompletion(wait: boolean): Promise<void> {
    this.waitForEnd = wait;
  }

  speak(text: string): Promise<void> {
    const synth = this.synth;
    if (!synth) return Promise.reject(new Error('Speech is not available in this browser'));
    const utterance = this.makeUtterance(text);
    utterance.lang = this.language;
    utterance.voice = voiceFor(this.voices, this.language);
    utterance.volume = this.volume;
    utterance.rate = webSpeechRate(this.rate);
    utterance.pitch = this.pitch;
    // Held until the end: some browsers drop the events of an utterance nothing refers to.
    this.live.add(utterance);
    const ended = new Promise<void>((resolve) => {
      const finish = (handler: () => void) => {
        if (!this.live.delete(utterance)) return;
        handler();
        resolve();
      };
      utterance.onstart = () => this.onStart();
      utterance.onend = () => finish(this.onComplete);
      utterance.onerror = (event) => {
        const cancelled = event.error === 'canceled' || event.error === 'interrupted';
        finish(cancelled ? this.onCancel : () => {});
      };
    });
    synth.speak(utterance as SpeechSynthesisUtterance);
    return this.waitForEnd ? ended : Promise.resolve();
  }

  async getLanguages(): Promise<string[]> {
    if (this.voices.length === 0 && this.synth) await this.voicesArrived(this.synth);
    return [...new Set(this.voices.map((voice) => voice.lang))];
  }

  setStartHandler(handler: () => void): void {
    this.onStart = handler;
  }

  setCompletionHandler(handler: () => void): void {
    this.onComplete = handler;
  }

  setCancelHandler(handler: () => void): void {
    this.onCancel = handler;
  }

  private voicesArrived(synth: Synthesis): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, voiceListWait);
      synth.addEventListener(
        'voiceschanged',
        () => {
          clearTimeout(timer);
          this.voices = synth.getVoices();
          resolve();
        },
        { once: true },
      );
    });
  }
}

/** Web Speech's rate has 1 as normal speed, twice our scale's 0.5; it accepts 0.1 to 10. */
function webSpeechRate(rate: number): number {
  return Math.min(10, Math.max(0.1, rate * 2));
}

/** The voice for a code such as "fil-PH": one of that exact locale, else one of the same language. */
export function voiceFor(voices: readonly SpeechSynthesisVoice[], code: string): SpeechSynthesisVoice | null {
  const wanted = normalise(code);
  const language = wanted.split('-')[0];
  const exact = voices.filter((voice) => normalise(voice.lang) === wanted);
  const sameLanguage = voices.filter((voice) => normalise(voice.lang).split('-')[0] === language);
  const candidates = exact.length > 0 ? exact : sameLanguage;
  return candidates.find((voice) => voice.default) ?? candidates[0] ?? null;
}

function normalise(code: string): string {
  return code.replace('_', '-').toLowerCase();
}

/** One utterance as the fake engine received it. */
export interface SpokenText {
  text: string;
  language: string;
  volume: number;
  rate: number;
  pitch: number;
}

/** Records every call, and what was spoken with which settings. */
export class FakeSpeechEngine implements SpeechEngine {
  readonly calls: string[] = [];
  readonly spoken: SpokenText[] = [];
  languages = ['en-US', 'fil-PH'];
  private current = { language: '', volume: NaN, rate: NaN, pitch: NaN };
  private handlers = { start: () => {}, complete: () => {}, cancel: () => {} };

  async setLanguage(code: string): Promise<void> {
    this.calls.push(`language ${code}`);
    this.current.language = code;
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.current.volume = volume;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
    this.current.rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this.calls.push(`pitch ${pitch}`);
    this.current.pitch = pitch;
  }

  async awaitSpeakCompletion(wait: boolean): Promise<void> {
    this.calls.push(`await ${wait}`);
  }

  async speak(text: string): Promise<void> {
    this.calls.push(`speak ${text}`);
    this.spoken.push({ text, ...this.current });
  }

  async getLanguages(): Promise<string[]> {
    this.calls.push('languages');
    return this.languages;
  }

  setStartHandler(handler: () => void): void {
    this.handlers.start = handler;
  }

  setCompletionHandler(handler: () => void): void {
    this.handlers.complete = handler;
  }

  setCancelHandler(handler: () => void): void {
    this.handlers.cancel = handler;
  }

  /** Plays the engine's side: reports the start, completion or cancellation of an utterance. */
  report(event: 'start' | 'complete' | 'cancel'): void {
    this.handlers[event]();
  }
}

export const speechEngineService = swappable<SpeechEngine>(() => new WebSpeechEngine() satisfies SpeechEngine);
