import type { Services } from '../app_services';
import type { CategoryModel } from '../models/category_model';
import { oldestFirst } from '../models/iso_date_time';
import type { ItemNames } from '../services/backend';
import { CategoryApi } from '../services/category_api';
import type { OfflineCache } from '../platform/offline_cache';
import { RecordingApi, type RecordingChange } from '../services/recording_api';
import { logError, debugLog } from '../lib/debug_log';
import type { PictureRef } from '../platform/pictures';
import { ChangeNotifier } from '../lib/change_notifier';
import { requireToken, whileLoading } from './loading';

/**
 * The account's categories and the selected one. A fresh instance replaces this one whenever the
 * user holder notifies; one made with a token fetches its list at once. One that replaces a holder of
 * the same account (a sign-in that came back, a fresh token) keeps its list and selection, so the
 * screens open on them stay true; another account starts afresh.
 */
export class CategoryProvider extends ChangeNotifier {
  category: CategoryModel | null = null;
  /** Absent until the first answer. */
  categoryList: CategoryModel[] | null = null;
  readonly api: CategoryApi;
  readonly recordings = new RecordingApi();
  isLoading = false;
  /** A fetch has brought the list: what the device kept no longer shows. */
  private answered = false;
  /** Settles once the list the device kept shows, or is known to be absent: a board opens on it. */
  readonly keptListRead: Promise<void>;
  private readonly offlineCache: OfflineCache;

  constructor(
    services: Services,
    readonly token: string | null,
    /** The id of the signed-in account. */
    readonly account: string | null = null,
    replaced?: CategoryProvider,
  ) {
    super();
    this.api = new CategoryApi(services.fileStore);
    this.offlineCache = services.offlineCache;
    if (account !== null && replaced?.account === account) {
      this.category = replaced.category;
      this.categoryList = replaced.categoryList;
    }
    this.keptListRead = token && this.categoryList === null ? this.showKeptList(token) : Promise.resolve();
    if (token) this.setCategoryList().catch(logError);
  }

  /** The list the device kept, shown until the fetch answers: a slow connection does not hold the board back. */
  private async showKeptList(token: string): Promise<void> {
    const kept = await this.api.getKeptCategoryList(token, this.offlineCache).catch((error: unknown) => {
      logError(error);
      return null;
    });
    if (!kept || this.answered) return;
    this.categoryList = oldestFirst(kept.results);
    this.notifyListeners();
  }

  setCategory(category: CategoryModel | null): void {
    this.category = category;
    this.notifyListeners();
  }

  setLoadingStatus(flag: boolean): void {
    this.isLoading = flag;
    debugLog('Switch loading stats...');
    this.notifyListeners();
  }

  /** A refused fetch keeps the previous list; a first one that brings none leaves it empty. */
  async setCategoryList(): Promise<void> {
    const token = requireToken(this.token);
    await whileLoading(this, async () => {
      try {
        const model = await this.api.getAllCategoryList(token, this.offlineCache);
        if (model) {
          this.categoryList = oldestFirst(model.results);
          this.answered = true;
        }
      } finally {
        // Absent means "still coming": a screen would wait on it for good.
        this.categoryList ??= [];
      }
      this.notifyListeners();
    });
  }

  /** Asks for the list again without showing the answer, so that the offline cache holds it. */
  keepForOffline(): void {
    if (this.token) this.api.getAllCategoryList(this.token, this.offlineCache).catch(logError);
  }

  /** Refreshes the list whatever the outcome; answers whether the server accepted the category. */
  async createCategory(
    description: string,
    image: PictureRef,
    names: ItemNames,
    recording?: RecordingChange,
  ): Promise<boolean> {
    const token = requireToken(this.token);
    return whileLoading(this, async () => {
      const accepted = await this.api.createCategory({ ...names, description, image, recording }, token);
      await this.setCategoryList();
      return accepted;
    });
  }

  /** Answers whether the server accepted the change. */
  async updateCategory(
    id: string,
    description: string,
    image: PictureRef,
    names: ItemNames,
    recording?: RecordingChange,
  ): Promise<boolean> {
    const token = requireToken(this.token);
    return whileLoading(this, async () => {
      const accepted = await this.api.updateCategory({ ...names, description, image, recording }, id, token);
      if (accepted) {
        // Not waited for: a later operation's refresh may finish first.
        this.setCategoryList().catch(logError);
      }
      return accepted;
    });
  }

  /** Saves only a category's recording: what a default category may change. */
  async changeRecording(id: string, recording: RecordingChange): Promise<boolean> {
    const token = requireToken(this.token);
    return whileLoading(this, async () => {
      const accepted = await this.recordings.change('category', id, recording, token);
      if (accepted) this.setCategoryList().catch(logError);
      return accepted;
    });
  }

  /** Deletes the selected category; answers whether the server accepted it. */
  async deleteCategory(): Promise<boolean> {
    const token = requireToken(this.token);
    const category = this.category;
    if (!category) throw new Error('No category is selected');
    return whileLoading(this, async () => {
      if (!(await this.api.deleteCategory(category.id, token))) return false;
      // Deselected before the list's notification, so that no word holder asks for the gone category's words.
      this.category = null;
      await this.setCategoryList();
      return true;
    });
  }
}
