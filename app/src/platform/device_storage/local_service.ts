/*
 * Reads and writes three settings as strings, each under its own fixed key of the store it is
 * given. Nothing is cached or checked here, so each read goes to the store.
 */
import type { SecureStore } from '../secure_store';

const childLayoutKey = 'childlayout';
const sentenceGenKey = 'sentenceGen';
const cardsPerPageKey = 'cardsPerPage';

/** The device's child-mode settings, kept in the encrypted store. */
export class LocalService {
  constructor(private readonly secure: SecureStore) {}

  get childLayout(): Promise<string | null> {
    return this.secure.read(childLayoutKey);
  }

  setChildLayout(layout: string): Promise<void> {
    return this.secure.write(childLayoutKey, layout);
  }

  /**
   * Gives the stored value, not the key: inside the body the bare name means the constant above.
   */
  get sentenceGenKey(): Promise<string | null> {
    return this.secure.read(sentenceGenKey);
  }

  /** "true" or "false". */
  setSentenceGen(value: string): Promise<void> {
    return this.secure.write(sentenceGenKey, value);
  }

  get cardsPerPage(): Promise<string | null> {
    return this.secure.read(cardsPerPageKey);
  }

  setCardsPerPage(setting: string): Promise<void> {
    return this.secure.write(cardsPerPageKey, setting);
  }
}
