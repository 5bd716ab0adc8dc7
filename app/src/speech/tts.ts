import { SPEECH_LANGUAGES, SPEECH_RATE, spokenText, type NamedItem } from '@parlivo/contract';
import { audioPlayerService } from './audio_player';
import { clipPlayerService } from './clip_player';
import { hasVoiceFor, speechEngineService, type SpeechEngine } from './speech_engine';
import { timerService } from '../platform/timers';
import { SharedPreference } from '../platform/device_storage/shared_preference';
import { ChangeNotifier } from '../lib/change_notifier';
import { SpokenClips } from './spoken_clips';
import { debugLog } from '../lib/debug_log';

/** What this device uses to speak a language, as the parent is told. */
export type VoiceStatus = 'device voice' | 'approximate voice' | 'no voice available';

/** How a word of a sentence went: heard to its end, heard not at all, or cut short by a newer request. */
export type Said = 'ended' | 'unheard' | 'stopped';

/** One way of sounding a text; the chain tries them in order until one sounds. */
interface SpeechSource {
  /** Whether it can be tried for this language at all. */
  covers(language: string): boolean;
  /** Resolves once the text is sounding; rejects when this source cannot say it. */
  sound(text: string, language: string): Promise<void>;
  /** How long the sound may take to start before the next source is tried instead. */
  startWithinMs: number;
  /** Resolves once its sound has ended. */
  ended(): Promise<void>;
  stop(): void;
}

/** A parent's recording that has not begun to sound by then gives way to the chain. */
const recordingStartMs = 2000;

/** Rejects when `started` has not settled within `ms`. */
function within(started: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const cancel = timerService.get().after(ms, () => reject(new Error('Did not start in time')));
    started.then(resolve, reject).finally(cancel);
  });
}

/** What to say: a text, or what an item says in the language of the moment. */
type Saying = string | ((language: string) => string);

/** The app's one voice. It never notifies. */
export class Tts extends ChangeNotifier {
  private volume?: number;
  private pitch?: number;
  private rate?: number;
  /** The languages of the device's voices, once the engine has told them. */
  private deviceLanguages?: string[];
  private readonly clips: SpokenClips;
  /** Languages in which a request found nothing that could sound, until one does again. */
  private readonly unheard = new Map<string, string>();
  private turn = 0;
  /** Resolves when the request in turn is taken over by a newer one. */
  private turnTaken: Promise<void> = new Promise(() => {});
  private takeTurn = () => {};
  /** The speech language as last read or chosen, for showing names in it without waiting. */
  private language: string | null = null;

  /** `token`: the signed-in account's, for its spoken clips on the server. */
  constructor(token: () => string | null = () => null) {
    super();
    this.clips = new SpokenClips(token);
  }

  async initializeTTS(): Promise<void> {
    const engine = speechEngineService.get();
    this.volume = 0.5;
    this.pitch = 1.0;
    this.rate = SPEECH_RATE;
    void this.storedLanguage().then((language) => this.clips.refresh(language));
    this.deviceLanguages = await engine.getLanguages();
    engine.setStartHandler(() => debugLog('Playing'));
    engine.setCompletionHandler(() => debugLog('Complete'));
    engine.setCancelHandler(() => debugLog('Cancel'));
  }

  /** The stored speech language code, null when none is stored. */
  async storedLanguage(): Promise<string | null> {
    this.language = await new SharedPreference().getLanguage();
    return this.language;
  }

  /** The speech language as last read or chosen; null before the first read. */
  knownLanguage(): string | null {
    return this.language;
  }

  /** Stores `code` as the speech language and sets the voice up again. */
  chooseLanguage(code: string): void {
    const preferences = new SharedPreference();
    // The stores apply these in the order issued, so the new code stays.
    void preferences.deleteLanguage();
    void preferences.setLanguage(code);
    this.language = code;
    void this.initializeTTS();
  }

  /**
   * Starts the utterance and returns at once; callers never wait for the speech. A parent's `recording`
   * of the text plays instead, in any language, when it can be played.
   */
  async speak(text: string, recording?: string): Promise<void> {
    return this.start(text, recording);
  }

  /**
   * Says a category or word as the name rule has it in the speech language of the moment (a card of
   * `categoryName`, for the letter category); its recording plays instead when it has one.
   */
  async speakItem(item: NamedItem & { recording?: string }, categoryName?: string | null): Promise<void> {
    return this.start((language) => spokenText(item, language, categoryName), item.recording);
  }

  /**
   * Brings onto the device at once what a category or word just saved says in each speech language (as a
   * card of `categoryName` too), so that it is heard without the network right after.
   */
  keepClipsOf(item: NamedItem, categoryName?: string | null): void {
    const texts = SPEECH_LANGUAGES.flatMap((language) =>
      [...new Set([spokenText(item, language), spokenText(item, language, categoryName)])]
        .filter((text) => text !== '')
        .map((text) => ({ text, language })),
    );
    void this.clips.bring(texts);
  }

  private async start(saying: Saying, recording?: string): Promise<void> {
    if (recording && (await this.playRecording(recording, this.take())) !== 'failed') return;
    const engine = speechEngineService.get();
    try {
      await engine.awaitSpeakCompletion(false);
    } catch {
      // An engine failure ends only this utterance, unreported: callers do not wait for speech.
      return;
    }
    this._speak(engine, saying).catch(() => {});
  }

  /**
   * One word of a sentence, after `afterMs` of quiet, with the best sound `speak` would give it; resolves
   * once that sound has ended. A request made meanwhile, during the quiet too, takes over.
   */
  async say(text: string, recording?: string, afterMs = 0): Promise<Said> {
    const turn = this.take();
    const takenOver = this.turnTaken.then((): Said => 'stopped');
    return Promise.race([this.sayInTurn(text, recording, afterMs, turn), takenOver]);
  }

  /** Whether the device has a voice of `language`, once its voice list has come. */
  async hasDeviceVoice(language: string): Promise<boolean> {
    return hasVoiceFor(await speechEngineService.get().getLanguages(), language);
  }

  /** What this device will use for `language`, once the voice list and the clip listing have come. */
  async voiceStatus(language: string): Promise<VoiceStatus> {
    const hasVoice = await this.hasDeviceVoice(language);
    if (this.unheard.has(language)) return 'no voice available';
    if (hasVoice) return 'device voice';
    return (await this.clips.has(language)) ? 'approximate voice' : 'no voice available';
  }

  /** Per language, the last word for which nothing could sound: the parent is to be told. */
  unheardWords(): { language: string; text: string }[] {
    return [...this.unheard].map(([language, text]) => ({ language, text }));
  }

  /** A request begins: whatever sounds is silenced, and whatever was asked before gives way. */
  private take(): number {
    this.takeTurn();
    this.turnTaken = new Promise((resolve) => (this.takeTurn = resolve));
    this.silence();
    return ++this.turn;
  }

  private async sayInTurn(text: string, recording: string | undefined, afterMs: number, turn: number): Promise<Said> {
    if (afterMs > 0) await new Promise<void>((resolve) => timerService.get().after(afterMs, resolve));
    if (turn !== this.turn) return 'stopped';
    let ended: (() => Promise<void>) | undefined;
    const recorded = recording ? await this.playRecording(recording, turn) : 'failed';
    if (recorded === 'stopped') return 'stopped';
    if (recorded === 'sounding') ended = () => audioPlayerService.get().ended();
    else {
      const engine = speechEngineService.get();
      ended = await engine
        .awaitSpeakCompletion(false)
        .then(() => this._speak(engine, text, turn))
        .then((source) => source && (() => source.ended()))
        .catch(() => undefined);
    }
    if (turn !== this.turn) return 'stopped';
    if (!ended) return 'unheard';
    await ended();
    return turn === this.turn ? 'ended' : 'stopped';
  }

  /** 'failed' when the chain should say it instead. */
  private async playRecording(recording: string, turn: number): Promise<'sounding' | 'failed' | 'stopped'> {
    const player = audioPlayerService.get();
    try {
      // asked for before anything is waited on, so that it starts within the tap
      await within(player.play(recording, 1), recordingStartMs);
      return turn === this.turn ? 'sounding' : 'stopped';
    } catch {
      if (turn !== this.turn) return 'stopped';
      player.stop();
      return 'failed';
    }
  }

  /** Stops whatever sounds: a recording, the device's voice, a clip. */
  private silence(): void {
    audioPlayerService.get().stop();
    speechEngineService.get().stop();
    this.clips.stop();
  }

  /** The source that sounded, if any. Without a `turn` the request takes its turn once it is ready to sound. */
  private async _speak(engine: SpeechEngine, saying: Saying, turn?: number): Promise<SpeechSource | undefined> {
    const language = await this.storedLanguage();
    if (language === null) return;
    const text = typeof saying === 'string' ? saying : saying(language);
    await engine.setLanguage(language);
    // Before initializeTTS there are no speaking parameters, so nothing is spoken.
    if (this.volume === undefined || this.rate === undefined || this.pitch === undefined) return;
    await engine.setVolume(this.volume);
    await engine.setSpeechRate(this.rate);
    await engine.setPitch(this.pitch);
    // Once the list has come, each request takes the current one: some browsers fill it in two steps.
    if (this.deviceLanguages !== undefined) this.deviceLanguages = await engine.getLanguages();
    if (text !== '') return this.sound(this.sources(engine, this.volume), text, language, turn ?? this.take());
  }

  /**
   * The device's voice where it has one for the language, else the server's clip; a voice that fails
   * or is slow to start gives way to the clip. A newer request silences this one and takes over.
   */
  private sources(engine: SpeechEngine, volume: number): SpeechSource[] {
    const deviceVoice: SpeechSource = {
      covers: (language) => this.deviceLanguages !== undefined && hasVoiceFor(this.deviceLanguages, language),
      sound: (text) => engine.speak(text),
      startWithinMs: 1000,
      ended: () => engine.ended(),
      stop: () => engine.stop(),
    };
    const clip: SpeechSource = {
      covers: () => true,
      sound: (text, language) => this.clips.play(text, language, volume),
      startWithinMs: 5000,
      ended: () => clipPlayerService.get().ended(),
      stop: () => this.clips.stop(),
    };
    return [deviceVoice, clip];
  }

  private async sound(
    sources: SpeechSource[],
    text: string,
    language: string,
    turn: number,
  ): Promise<SpeechSource | undefined> {
    for (const source of sources) {
      if (turn !== this.turn) return;
      if (!source.covers(language)) continue;
      try {
        await within(source.sound(text, language), source.startWithinMs);
        this.unheard.delete(language);
        return source;
      } catch {
        // a request that lost its turn leaves the newer one sounding
        if (turn === this.turn) source.stop();
      }
    }
    if (turn === this.turn) {
      this.unheard.set(language, text);
      debugLog(`Nothing on this device could say a word in ${language}.`);
    }
  }
}
