import type { Datum } from '../models/flaticon_search_response_model';
import type { IconModel } from '../models/wrapper_icon_model';
import { FlaticonApi } from '../services/flaticon_api';
import { localPicture, type PictureRef } from '../utils/image_utils';
import { ChangeNotifier } from '../lib/change_notifier';

const firstMessage = 'Type on the textfield to search for icons';

/** The results of one icon search screen; its client keeps the icon service's token while the screen is open. */
export class IconSearchProvider extends ChangeNotifier {
  iconList: Datum[] = [];
  displayMsg = firstMessage;
  /** Searches still waiting for their answer; the last answer to arrive decides what is shown. */
  pending = 0;
  private readonly api: FlaticonApi;

  /** `accountToken`: the signed-in account's, which the icon search needs beside its own. */
  constructor(accountToken: string | null) {
    super();
    this.api = new FlaticonApi(accountToken);
  }

  get isSearching(): boolean {
    return this.pending > 0;
  }

  /** A failed search says so, and so does one that finds nothing. */
  async search(query: string): Promise<void> {
    this.iconList = [];
    this.pending++;
    this.notifyListeners();
    try {
      const result = await this.api.queryIcons(query);
      if (!result) this.displayMsg = `Sorry, we couldn't find results for ${query}.`;
      else if (result.data.length === 0) this.displayMsg = `No icons found for "${query}".`;
      else this.iconList = result.data;
    } finally {
      this.pending--;
      this.notifyListeners();
    }
  }

  details(id: number): Promise<IconModel | undefined> {
    return this.api.getIcon(id);
  }

  /** The icon as a local picture; none when the download failed. */
  async download(id: number): Promise<PictureRef | undefined> {
    const path = await this.api.downloadIcon(id);
    return path === undefined ? undefined : localPicture(path);
  }
}
