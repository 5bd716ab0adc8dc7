import type { Services } from '../app_services';
import type { WordInCategoryJson } from '@parlivo/contract';
import { SharedPreference } from '../platform/device_storage/shared_preference';
import { saySentence, type SentenceCard, type SentenceVoice } from '../speech/sentence_speech';
import { ChangeNotifier } from '../lib/change_notifier';
import { logError } from '../lib/debug_log';

/** Cards the strip holds at most. */
export const sentenceCapacity = 20;

/** The strip as it is kept: whose it is, so another account never finds it. */
interface StoredSentence {
  account: string;
  cards: SentenceCard[];
}

/**
 * The child's sentence: the word cards tapped, in order, kept on the device with the session so that a
 * reload finds them. Fresh with every change of the signed-in account; without one it keeps nothing.
 */
export class SentenceProvider extends ChangeNotifier {
  private _cards: SentenceCard[] = [];
  /** A change made before the stored strip came in wins over it. */
  private touched = false;

  constructor(
    private readonly services: Services,
    private readonly account: string | null,
    private readonly voice: () => SentenceVoice,
  ) {
    super();
    this.load().catch(logError);
  }

  get cards(): readonly SentenceCard[] {
    return this._cards;
  }

  /** Whether the strip takes no more cards. */
  get full(): boolean {
    return this._cards.length >= sentenceCapacity;
  }

  /** Adds a tapped word at the end; a full strip takes no more. */
  add(word: WordInCategoryJson, category: string | null): void {
    if (this.full) return;
    this.change([...this._cards, { word, category }]);
  }

  /** Removes the last card. */
  back(): void {
    if (this._cards.length > 0) this.change(this._cards.slice(0, -1));
  }

  clear(): void {
    if (this._cards.length > 0) this.change([]);
  }

  /** Says the whole sentence; resolves once it has been said or something newer was asked of the voice. */
  speak(): Promise<void> {
    return saySentence(this.voice(), this._cards);
  }

  private change(cards: SentenceCard[]): void {
    this._cards = cards;
    this.touched = true;
    this.notifyListeners();
    if (this.account === null) return;
    const stored: StoredSentence = { account: this.account, cards };
    new SharedPreference(this.services).setSentence(JSON.stringify(stored)).catch(logError);
  }

  private async load(): Promise<void> {
    if (this.account === null) return;
    const stored = await new SharedPreference(this.services).getSentence();
    if (stored === null || this.touched) return;
    const sentence = JSON.parse(stored) as StoredSentence;
    if (sentence.account !== this.account || !Array.isArray(sentence.cards)) return;
    this._cards = sentence.cards.slice(0, sentenceCapacity);
    this.notifyListeners();
  }
}
