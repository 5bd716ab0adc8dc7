import type { FileStore } from '../platform/file_store';
import type { Datum } from '../models/flaticon_search_response_model';
import type { IconModel } from '../models/wrapper_icon_model';
import { FlaticonApi } from '../services/flaticon_api';
import { localPicture, type PictureRef } from '../platform/pictures';
import { ChangeNotifier } from '../lib/change_notifier';
import { OutOfReach } from '../lib/out_of_reach';

const firstMessage = 'Type on the textfield to search for icons';
const emptySearchMessage = 'Type a word to search for icons.';
const unreachableMessage = "The icon search can't be reached right now. Check the connection and try again.";

/** The results of one icon search screen; its client keeps the icon service's token while the screen is open. */
export class IconSearchProvider extends ChangeNotifier {
  iconList: Datum[] = [];
  displayMsg = firstMessage;
  /** Searches still waiting for their answer; the last answer to arrive decides what is shown. */
  pending = 0;
  private readonly api: FlaticonApi;

  /** `accountToken`: the signed-in account's, which the icon search needs beside its own. */
  constructor(files: FileStore, accountToken: string | null) {
    super();
    this.api = new FlaticonApi(files, accountToken);
  }

  get isSearching(): boolean {
    return this.pending > 0;
  }

  /** A failed search says so, one out of reach and one that finds nothing too; an empty one asks for a word. */
  async search(query: string): Promise<void> {
    this.iconList = [];
    if (query.trim() === '') {
      this.displayMsg = emptySearchMessage;
      this.notifyListeners();
      return;
    }
    this.pending++;
    this.notifyListeners();
    try {
      const result = await this.api.queryIcons(query);
      if (!result) this.displayMsg = `Sorry, we couldn't find results for ${query}.`;
      else if (result.data.length === 0) this.displayMsg = `No icons found for "${query}".`;
      else this.iconList = result.data;
    } catch (error) {
      if (!(error instanceof OutOfReach)) throw error;
      this.displayMsg = unreachableMessage;
    } finally {
      this.pending--;
      this.notifyListeners();
    }
  }

  /** None when refused or out of reach. */
  details(id: number): Promise<IconModel | undefined> {
    return noneWhenOutOfReach(this.api.getIcon(id));
  }

  /** The icon as a local picture; none when the download failed. */
  async download(id: number): Promise<PictureRef | undefined> {
    const path = await noneWhenOutOfReach(this.api.downloadIcon(id));
    return path === undefined ? undefined : localPicture(path);
  }
}

async function noneWhenOutOfReach<T>(answer: Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await answer;
  } catch (error) {
    if (error instanceof OutOfReach) return undefined;
    throw error;
  }
}
