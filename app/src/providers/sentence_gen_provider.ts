import type { Services } from '../app_services';
import { LocalService } from '../platform/device_storage/local_service';
import { parseBool } from '../lib/bool_parsing';
import { ChangeNotifier } from '../lib/change_notifier';

/** The sentence-generation setting: with it on, child mode collects the tapped words into a sentence. */
export class SentenceGenProvider extends ChangeNotifier {
  private _isSentenceGenEnabled = false;

  private readonly local: LocalService;

  constructor(services: Services) {
    super();
    this.local = new LocalService(services.secureStore);
    // A failed read, or a stored text that is no boolean, keeps false.
    this.getValueFrLocal().catch(() => {});
  }

  get isSentencedGenEnabled(): boolean {
    return this._isSentenceGenEnabled;
  }

  /** Loads the stored setting; a screen already drawn (child mode after a reload) is told when it differs. */
  async getValueFrLocal(): Promise<void> {
    const stored = await this.local.sentenceGenKey;
    if (stored === null) return;
    const enabled = parseBool(stored);
    if (enabled === this._isSentenceGenEnabled) return;
    this._isSentenceGenEnabled = enabled;
    this.notifyListeners();
  }

  /** Like the layout: current at once, stored, then listeners are told. */
  async setSentenceGen(enabled: boolean): Promise<void> {
    this._isSentenceGenEnabled = enabled;
    await this.local.setSentenceGen(String(enabled));
    this.notifyListeners();
  }
}
