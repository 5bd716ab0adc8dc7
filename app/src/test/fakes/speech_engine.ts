import { hasVoiceFor, type SpeechEngine, type SpokenText } from '../../speech/speech_engine';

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

  /** What the next `speak` does: start at once, fail, or never start. */
  outcome: 'start' | 'fail' | 'hang' = 'start';

  speak(text: string): Promise<void> {
    this.calls.push(`speak ${text}`);
    this.spoken.push({ text, ...this.current });
    if (this.outcome === 'fail') return Promise.reject(new Error('synthesis-failed'));
    return this.outcome === 'hang' ? new Promise(() => {}) : Promise.resolve();
  }

  /** What `ended` waits for: resolved at once unless a test holds it. */
  finished: Promise<void> = Promise.resolve();

  ended(): Promise<void> {
    return this.finished;
  }

  stops = 0;

  stop(): void {
    this.stops++;
  }

  async getLanguages(): Promise<string[]> {
    this.calls.push('languages');
    return this.languages;
  }

  canSpeak(code: string): boolean {
    return hasVoiceFor(this.languages, code);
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
