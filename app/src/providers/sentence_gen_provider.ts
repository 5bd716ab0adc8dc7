import { LocalService } from '../services/local_service';
import { parseBool } from '../utils/extensions/bool_parsing';
import { ChangeNotifier } from '../utils/change_notifier';

/** The sentence-generation setting: loaded and shown, used by nothing else. */
export class SentenceGenProvider extends ChangeNotifier {
  private _isSentenceGenEnabled = false;

  constructor() {
    super();
    // A failed read, or a stored text that is no boolean, keeps false.
    this.getValueFrLocal().catch(() => {});
  }

  get isSentencedGenEnabled(): boolean {
    return this._isSentenceGenEnabled;
  }

  async getValueFrLocal(): Promise<void> {
    const stored = await LocalService.sentenceGenKey;
    if (stored !== null) this._isSentenceGenEnabled = parseBool(stored);
  }
}
