import { speechEngineService, type SpeechEngine } from '../platform/speech_engine';
import { SharedPreference } from '../services/shared_preference';
import { ChangeNotifier } from '../utils/change_notifier';

/** The app's one voice. It never notifies. */
export class Tts extends ChangeNotifier {
  private volume?: number;
  private pitch?: number;
  private rate?: number;

  async initializeTTS(): Promise<void> {
    const engine = speechEngineService.get();
    this.volume = 0.5;
    this.pitch = 1.0;
    this.rate = 0.35;
    await engine.getLanguages();
    engine.setStartHandler(() => console.log('Playing'));
    engine.setCompletionHandler(() => console.log('Complete'));
    engine.setCancelHandler(() => console.log('Cancel'));
  }

  /** The stored speech language code, null when none is stored. */
  storedLanguage(): Promise<string | null> {
    return new SharedPreference().getLanguage();
  }

  /** Stores `code` as the speech language and sets the voice up again. */
  chooseLanguage(code: string): void {
    const preferences = new SharedPreference();
    // The stores apply these in the order issued, so the new code stays.
    void preferences.deleteLanguage();
    void preferences.setLanguage(code);
    void this.initializeTTS();
  }

  /** Starts the utterance and returns at once; callers never wait for the speech. */
  async speak(text: string): Promise<void> {
    const engine = speechEngineService.get();
    try {
      await engine.awaitSpeakCompletion(false);
    } catch {
      // An engine failure ends only this utterance, unreported: callers do not wait for speech.
      return;
    }
    this._speak(engine, text).catch(() => {});
  }

  private async _speak(engine: SpeechEngine, text: string): Promise<void> {
    const language = await new SharedPreference().getLanguage();
    if (language === null) return;
    await engine.setLanguage(language);
    // Before initializeTTS there are no speaking parameters, so nothing is spoken.
    if (this.volume === undefined || this.rate === undefined || this.pitch === undefined) return;
    await engine.setVolume(this.volume);
    await engine.setSpeechRate(this.rate);
    await engine.setPitch(this.pitch);
    if (text !== '') await engine.speak(text);
  }
}
