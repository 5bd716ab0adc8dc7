import { secureStoreService } from '../secure_store';

const childLayoutKey = 'childlayout';
const sentenceGenKey = 'sentenceGen';
const cardsPerPageKey = 'cardsPerPage';

/** The device's child-mode settings, kept in the encrypted store. */
export class LocalService {
  static get childLayout(): Promise<string | null> {
    return secureStoreService.get().read(childLayoutKey);
  }

  static setChildLayout(layout: string): Promise<void> {
    return secureStoreService.get().write(childLayoutKey, layout);
  }

  static get sentenceGenKey(): Promise<string | null> {
    return secureStoreService.get().read(sentenceGenKey);
  }

  /** "true" or "false". */
  static setSentenceGen(value: string): Promise<void> {
    return secureStoreService.get().write(sentenceGenKey, value);
  }

  static get cardsPerPage(): Promise<string | null> {
    return secureStoreService.get().read(cardsPerPageKey);
  }

  static setCardsPerPage(setting: string): Promise<void> {
    return secureStoreService.get().write(cardsPerPageKey, setting);
  }
}
