/** A text-to-speech engine. Rate is on a 0..1 scale where 0.5 is normal speed; pitch 1 is normal. */
export interface SpeechEngine {
  setLanguage(code: string): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Whether `speak` resolves at the end of the utterance (true) or as soon as it sounds (false). */
  awaitSpeakCompletion(wait: boolean): Promise<void>;
  /** Rejects when the engine reports an error, or has no voice of the language set. */
  speak(text: string): Promise<void>;
  /** Resolves once the utterance spoken last has ended, failed or been stopped; at once when none is under way. */
  ended(): Promise<void>;
  /** Silences the utterance under way and drops those waiting. */
  stop(): void;
  /** The languages of the device's voices, once the voice list has come (or clearly will not). */
  getLanguages(): Promise<string[]>;
  /** Whether the device has a voice of this language now: a list still to come has none. */
  canSpeak(code: string): boolean;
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
export type Synthesis = Pick<SpeechSynthesis, 'speak' | 'cancel' | 'getVoices' | 'addEventListener'>;

// Chromium on Linux sends its voice list about 2 s after the page loads.
const voiceListWait = 3000;

/** The Web Speech API. */
export class WebSpeechEngine implements SpeechEngine {
  private language = '';
  private volume = 1;
  private rate = 0.5;
  private pitch = 1;
  private waitForEnd = false;
  private voices: SpeechSynthesisVoice[] = [];
  /** Chosen once for the language, and again when the list changes: a tap only speaks. */
  private voice: SpeechSynthesisVoice | null = null;
  private readonly voiceList: Promise<void>;
  private readonly live = new Set<Utterance>();
  private finished: Promise<void> = Promise.resolve();
  private onStart = () => {};
  private onComplete = () => {};
  private onCancel = () => {};

  constructor(
    private readonly synth: Synthesis | undefined = globalThis.speechSynthesis,
    private readonly makeUtterance: (text: string) => Utterance = (text) => new SpeechSynthesisUtterance(text),
  ) {
    this.voices = synth?.getVoices() ?? [];
    this.voiceList = new Promise((resolve) => {
      if (!synth || this.voices.length > 0) return resolve();
      // A list that stays empty this long is taken as the device's answer: no voices.
      setTimeout(resolve, voiceListWait);
      // Some browsers fill the voice list only after start-up, or change it later; an empty one counts.
      synth.addEventListener('voiceschanged', () => {
        this.voices = synth.getVoices();
        this.voice = voiceFor(this.voices, this.language);
        resolve();
      });
    });
  }

  async setLanguage(code: string): Promise<void> {
    this.language = code;
    this.voice = voiceFor(this.voices, code);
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
    // The engine's own default voice may be of any language: without one of ours, nothing is said.
    const voice = this.voice;
    if (!voice) return Promise.reject(new Error(`No voice for ${this.language}`));
    const utterance = this.makeUtterance(text);
    utterance.lang = this.language;
    utterance.voice = voice;
    utterance.volume = this.volume;
    utterance.rate = webSpeechRate(this.rate);
    utterance.pitch = this.pitch;
    // Held until the end: some browsers drop the events of an utterance nothing refers to.
    this.live.add(utterance);
    let ended = () => {};
    this.finished = new Promise((resolve) => (ended = resolve));
    const outcome = new Promise<void>((resolve, reject) => {
      const finish = (handler: () => void, error?: string) => {
        if (!this.live.delete(utterance)) return;
        ended();
        handler();
        if (error) reject(new Error(`Speech failed: ${error}`));
        else resolve();
      };
      utterance.onstart = () => {
        this.onStart();
        if (!this.waitForEnd) resolve();
      };
      utterance.onend = () => finish(this.onComplete);
      utterance.onerror = (event) => {
        const cancelled = event.error === 'canceled' || event.error === 'interrupted';
        finish(cancelled ? this.onCancel : () => {}, event.error);
      };
    });
    synth.speak(utterance as SpeechSynthesisUtterance);
    return outcome;
  }

  ended(): Promise<void> {
    return this.live.size > 0 ? this.finished : Promise.resolve();
  }

  stop(): void {
    if (this.live.size > 0) this.synth?.cancel();
  }

  async getLanguages(): Promise<string[]> {
    await this.voiceList;
    return [...new Set(this.voices.map((voice) => voice.lang))];
  }

  canSpeak(code: string): boolean {
    return code === this.language ? this.voice !== null : voiceFor(this.voices, code) !== null;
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
}

/** Web Speech's rate has 1 as normal speed, twice our scale's 0.5; it accepts 0.1 to 10. */
function webSpeechRate(rate: number): number {
  return Math.min(10, Math.max(0.1, rate * 2));
}

/**
 * The voice for a code such as "fil-PH": one of that exact locale, else one of the same language, matched
 * by the whole language subtag ("fil" is not "fi"). A local voice goes before one that needs the network.
 */
export function voiceFor(voices: readonly SpeechSynthesisVoice[], code: string): SpeechSynthesisVoice | null {
  const wanted = normalise(code);
  const language = primarySubtag(wanted);
  const exact = voices.filter((voice) => normalise(voice.lang) === wanted);
  const sameLanguage = voices.filter((voice) => primarySubtag(normalise(voice.lang)) === language);
  const candidates = exact.length > 0 ? exact : sameLanguage;
  const rank = (voice: SpeechSynthesisVoice) => (voice.localService === false ? 2 : 0) + (voice.default ? 0 : 1);
  return [...candidates].sort((a, b) => rank(a) - rank(b))[0] ?? null;
}

/** Whether the device has a voice of this language: the voice list must have come first (`getLanguages`). */
export function hasVoiceFor(languages: readonly string[], code: string): boolean {
  const wanted = primarySubtag(normalise(code));
  return languages.some((language) => primarySubtag(normalise(language)) === wanted);
}

function normalise(code: string): string {
  return code.replaceAll('_', '-').toLowerCase();
}

function primarySubtag(code: string): string {
  return code.split('-')[0];
}

/** One utterance as the fake engine received it. */
export interface SpokenText {
  text: string;
  language: string;
  volume: number;
  rate: number;
  pitch: number;
}
