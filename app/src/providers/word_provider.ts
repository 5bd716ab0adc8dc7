import type { Services } from '../app_services';
import type { CategoryModel } from '../models/category_model';
import { oldestFirst } from '../models/iso_date_time';
import { WordModel } from '../models/word_model';
import { RecordingApi, type RecordingChange } from '../services/recording_api';
import type { ItemNames } from '../services/backend';
import { WordApi } from '../services/word_api';
import { logError } from '../lib/debug_log';
import { pictureReference, type PictureRef } from '../platform/pictures';
import { ChangeNotifier } from '../lib/change_notifier';
import { failureMessage, requireToken, whileLoading } from './loading';

/**
 * The words of the selected category and the selected word. A fresh instance replaces this one
 * whenever the user or the category holder notifies with another token or selected category; one
 * made with a token and a category fetches its words at once. One that replaces a holder of the same
 * category keeps its list and selection.
 */
export class WordProvider extends ChangeNotifier {
  word: WordModel | null = null;
  /** Absent until the first answer. */
  wordList: WordModel[] | null = null;
  readonly api: WordApi;
  readonly recordings = new RecordingApi();
  isLoading = false;

  constructor(
    services: Services,
    readonly token: string | null,
    readonly category: CategoryModel | null,
    replaced?: WordProvider,
  ) {
    super();
    this.api = new WordApi(services.fileStore);
    if (category && replaced?.category?.id === category.id) {
      this.word = replaced.word;
      this.wordList = replaced.wordList;
    }
    if (token && category) this.setWordList().catch(logError);
  }

  /** The holder for `token` and `category`: `replaced` itself when it has both, so it asks for no words again. */
  static following(
    replaced: WordProvider | undefined,
    services: Services,
    token: string | null,
    category: CategoryModel | null,
  ) {
    if (replaced && replaced.token === token && replaced.category === category) return replaced;
    return new WordProvider(services, token, category, replaced);
  }

  setWord(word: WordModel | null): void {
    this.word = word;
    this.notifyListeners();
  }

  setLoadingStatus(flag: boolean): void {
    this.isLoading = flag;
    this.notifyListeners();
  }

  /** A refused fetch keeps the previous list; a first one that brings none leaves it empty. */
  async setWordList(): Promise<void> {
    const token = requireToken(this.token);
    const category = this.requireCategory();
    try {
      const model = await this.api.getAllWords(token, category.id);
      if (model) this.wordList = oldestFirst(model.results);
    } finally {
      // Absent means "still coming": a screen would wait on it for good.
      this.wordList ??= [];
      this.notifyListeners();
    }
  }

  /** `vocalization`: what is said in place of the name, empty for none. */
  async createWord(
    image: PictureRef,
    names: ItemNames,
    recording?: RecordingChange,
    vocalization?: string,
  ): Promise<string> {
    const token = requireToken(this.token);
    const category = this.requireCategory();
    return whileLoading(this, async () => {
      const fields = { ...names, vocalization, category: category.id, image, recording };
      if (!(await this.api.createWord(fields, token))) return failureMessage;
      await this.setWordList();
      return 'New word is added!';
    });
  }

  /** Updates the selected word; it shows the new name and picture even when the backend refuses. */
  /** `vocalization`: as in `createWord`; left out, the word keeps its own. */
  async updateWord(
    image: PictureRef,
    names: ItemNames,
    recording?: RecordingChange,
    vocalization?: string,
  ): Promise<string> {
    const token = requireToken(this.token);
    const word = this.requireWord();
    return whileLoading(this, async () => {
      const accepted = await this.api.updateWord({ ...names, vocalization, image, recording }, word.id, token);
      const imageFile = pictureReference(image);
      const { name, name_fil } = names;
      this.setWord(
        new WordModel({
          id: word.id,
          name,
          name_fil,
          vocalization: vocalization === undefined ? word.vocalization : vocalization.trim() || undefined,
          imageFile,
          category: word.category,
          code: null,
          createdAt: null,
        }),
      );
      if (!accepted) return failureMessage;
      await this.setWordList();
      return 'Word is updated!';
    });
  }

  /** Saves only the selected word's recording: what a default word may change. */
  async changeRecording(recording: RecordingChange): Promise<string> {
    const token = requireToken(this.token);
    const word = this.requireWord();
    return whileLoading(this, async () => {
      if (!(await this.recordings.change('image', word.id, recording, token))) return failureMessage;
      await this.setWordList();
      return 'Voice is saved!';
    });
  }

  /** Deletes the selected word. */
  async deleteWord(): Promise<string> {
    const token = requireToken(this.token);
    const word = this.requireWord();
    return whileLoading(this, async () => {
      if (!(await this.api.deleteWord(word.id, token))) return failureMessage;
      await this.setWordList();
      return 'Word is deleted!';
    });
  }

  private requireCategory(): CategoryModel {
    if (!this.category) throw new Error('No category is selected');
    return this.category;
  }

  private requireWord(): WordModel {
    if (!this.word) throw new Error('No word is selected');
    return this.word;
  }
}
