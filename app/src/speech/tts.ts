import { SPEECH_LANGUAGES, SPEECH_RATE, spokenText, type NamedItem } from '@parlivo/contract';
import type { Services } from '../app_services';
import { hasVoiceFor, type SpeechEngine } from './speech_engine';
import { within } from '../platform/timers';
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

/** What to say: a text, or what an item says in the language of the moment. */
type Saying = string | ((language: string) => string);

/** What a category or word says (a card of `categoryName`, for the letter category). */
const itemSaying =
  (item: NamedItem, categoryName?: string | null): Saying =>
  (language) =>
    spokenText(item, language, categoryName);

const textOf = (saying: Saying, language: string) => (typeof saying === 'string' ? saying : saying(language));

/** The app's one voice. It never notifies. */
export class Tts extends ChangeNotifier {
  private readonly volume = 0.5;
  /** The texts on screen, ready to sound in the language in use. */
  private wanted: Saying[] = [];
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
  constructor(
    private readonly services: Services,
    token: () => string | null = () => null,
  ) {
    super();
    this.clips = new SpokenClips(services, token);
  }

  /** Sets the engine up for the stored language, once: a tap then only starts the sound. */
  async initializeTTS(): Promise<void> {
    const engine = this.services.speechEngine;
    void engine.awaitSpeakCompletion(false);
    void engine.setVolume(this.volume);
    void engine.setSpeechRate(SPEECH_RATE);
    void engine.setPitch(1.0);
    engine.setStartHandler(() => debugLog('Playing'));
    engine.setCompletionHandler(() => debugLog('Complete'));
    engine.setCancelHandler(() => debugLog('Cancel'));
    this.useLanguage(await new SharedPreference(this.services).getLanguage());
  }

  /** The stored speech language code, null when none is stored. */
  async storedLanguage(): Promise<string | null> {
    const stored = await new SharedPreference(this.services).getLanguage();
    if (stored !== this.language) this.useLanguage(stored);
    return stored;
  }

  /** The speech language as last read or chosen; null before the first read. */
  knownLanguage(): string | null {
    return this.language;
  }

  /** Stores `code` as the speech language and speaks in it from now on. */
  chooseLanguage(code: string): void {
    const preferences = new SharedPreference(this.services);
    // The stores apply these in the order issued, so the new code stays.
    void preferences.deleteLanguage();
    void preferences.setLanguage(code);
    this.useLanguage(code);
  }

  /**
   * What a screen shows to be tapped, texts or categories and words (cards of `categoryName`): their clips
   * are made ready, so that a tap sounds at once.
   */
  prepare(shown: readonly (NamedItem | string)[], categoryName?: string | null): void {
    this.ready(shown.map((item) => (typeof item === 'string' ? item : itemSaying(item, categoryName))));
  }

  /**
   * Starts the utterance before it returns, inside the tap; callers never wait for the speech. A parent's
   * `recording` of the text plays instead, in any language, when it can be played.
   */
  async speak(text: string, recording?: string): Promise<void> {
    return this.begin(text, recording);
  }

  /**
   * Says a category or word as the name rule has it in the speech language of the moment (a card of
   * `categoryName`, for the letter category); its recording plays instead when it has one.
   */
  async speakItem(item: NamedItem & { recording?: string }, categoryName?: string | null): Promise<void> {
    return this.begin(itemSaying(item, categoryName), item.recording);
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

  private async begin(saying: Saying, recording?: string): Promise<void> {
    if (recording && (await this.playRecording(recording, this.take())) !== 'failed') return;
    void this.start(saying);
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
    return hasVoiceFor(await this.services.speechEngine.getLanguages(), language);
  }

  /** What this device will use for `language`, once the voice list and the clip listing have come. */
  async voiceStatus(language: string): Promise<VoiceStatus> {
    const hasVoice = await this.hasDeviceVoice(language);
    if (this.unheard.has(language)) return 'no voice available';
    if (hasVoice) return 'device voice';
    return (await this.clips.has(language)) ? 'approximate voice' : 'no voice available';
  }

  /** Whether the clips of the language in use are all on the device, once the session's on their way have come. */
  clipsKept(): Promise<boolean> {
    return this.clips.allKept();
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
    if (afterMs > 0) await new Promise<void>((resolve) => this.services.timers.after(afterMs, resolve));
    if (turn !== this.turn) return 'stopped';
    let ended: (() => Promise<void>) | undefined;
    const recorded = recording ? await this.playRecording(recording, turn) : 'failed';
    if (recorded === 'stopped') return 'stopped';
    if (recorded === 'sounding') ended = () => this.services.audioPlayer.ended();
    else {
      const source = await this.start(text, turn);
      ended = source && (() => source.ended());
    }
    if (turn !== this.turn) return 'stopped';
    if (!ended) return 'unheard';
    await ended();
    return turn === this.turn ? 'ended' : 'stopped';
  }

  /** 'failed' when the chain should say it instead. */
  private async playRecording(recording: string, turn: number): Promise<'sounding' | 'failed' | 'stopped'> {
    const player = this.services.audioPlayer;
    try {
      // asked for before anything is waited on, so that it starts within the tap
      await within(this.services.timers, player.play(recording, 1), recordingStartMs);
      return turn === this.turn ? 'sounding' : 'stopped';
    } catch {
      if (turn !== this.turn) return 'stopped';
      player.stop();
      return 'failed';
    }
  }

  /** Stops whatever sounds: a recording, the device's voice, a clip. */
  private silence(): void {
    this.services.audioPlayer.stop();
    this.services.speechEngine.stop();
    this.clips.stop();
  }

  private ready(sayings: Saying[]): void {
    this.wanted = sayings;
    const language = this.language;
    if (language !== null) this.clips.prepare(sayings.map((saying) => textOf(saying, language)));
  }

  private useLanguage(language: string | null): void {
    this.language = language;
    if (language !== null) void this.services.speechEngine.setLanguage(language);
    this.ready(this.wanted);
    void this.clips.refresh(language);
  }

  /**
   * Sounds it in the language in use, the first source before this returns; resolves to the source that
   * sounded, if any. Without a `turn` the request takes its own.
   */
  private start(saying: Saying, turn?: number): Promise<SpeechSource | undefined> {
    const language = this.language;
    const text = language === null ? '' : textOf(saying, language);
    if (language === null || text === '') return Promise.resolve(undefined);
    return this.sound(this.sources(this.services.speechEngine), text, language, turn ?? this.take());
  }

  /**
   * The device's voice where it has one for the language, else the server's clip; a voice that fails
   * or is slow to start gives way to the clip. A newer request silences this one and takes over.
   */
  private sources(engine: SpeechEngine): SpeechSource[] {
    const deviceVoice: SpeechSource = {
      covers: (language) => engine.canSpeak(language),
      sound: (text) => engine.speak(text),
      startWithinMs: 1000,
      ended: () => engine.ended(),
      stop: () => engine.stop(),
    };
    const clip: SpeechSource = {
      covers: () => true,
      sound: (text, language) => this.clips.play(text, language, this.volume),
      startWithinMs: 5000,
      ended: () => this.services.clipPlayer.ended(),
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
        await within(this.services.timers, source.sound(text, language), source.startWithinMs);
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
