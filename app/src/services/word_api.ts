import type { FileStore } from '../platform/file_store';
import { AllWordsModel } from '../models/all_words_model';
import type { PictureRef } from '../platform/pictures';
import { backendUrl, nameFields, pictureForm, segment, type ItemNames } from './backend';
import { tokenAuthorization } from '../lib/token_authorization';
import { isDefaultWord } from '@parlivo/contract';
import { DefaultImages } from './default_images';
import { createdId, RecordingApi, type RecordingChange } from './recording_api';
import { debugLog } from '../lib/debug_log';

/** Fields of a word create: "name", "category" (the category id) and "image" (a local picture). */
export interface WordCreateFields extends ItemNames {
  /** What is said in place of the name; empty or absent for none. */
  vocalization?: string;
  category: string;
  image: PictureRef;
  recording?: RecordingChange;
}
/** Fields of a word update; without "image", or with a remote one, the picture stays. */
export interface WordUpdateFields extends ItemNames {
  /** As in `WordCreateFields`; empty clears it, absent leaves it as it is. */
  vocalization?: string;
  image?: PictureRef;
  recording?: RecordingChange;
}

const vocalizationField = ({ vocalization }: { vocalization?: string }): [string, string][] =>
  vocalization === undefined ? [] : [['vocalization', vocalization]];

/** Client of the backend's word endpoints, which the backend calls "image/"; holds no state. */
export class WordApi {
  constructor(private readonly files: FileStore) {}

  /** The category's words with default pictures filled in, or null when the server refuses. */
  async getAllWords(token: string, categoryId: string): Promise<AllWordsModel | null> {
    const response = await fetch(backendUrl(`image/all/${segment(categoryId)}/`), {
      headers: { authorization: tokenAuthorization(token) },
    });
    if (response.status !== 200) {
      debugLog(`Unable to fetch all words. ${response.statusText}`);
      return null;
    }
    const model = AllWordsModel.fromJson(await response.json());
    const catalogue = new DefaultImages();
    for (const word of model.results) {
      if (!isDefaultWord(word.code)) continue;
      const entry = await catalogue.lookup(`DEFAULT_${word.category.name}`);
      const match = entry?.words.find((known) => known.word === word.code);
      if (match && !word.imageFile) word.imageFile = match.path;
    }
    return model;
  }

  /** True once the word, and the recording given with it, are saved. */
  async createWord(fields: WordCreateFields, token: string): Promise<boolean> {
    const response = await fetch(backendUrl('image/'), {
      method: 'POST',
      headers: { Authorization: tokenAuthorization(token) },
      body: pictureForm(
        this.files,
        [...nameFields(fields), ...vocalizationField(fields), ['category', fields.category]],
        fields.image,
      ),
    });
    if (response.status === 200 || response.status === 201)
      return new RecordingApi().change('image', await createdId(response), fields.recording, token);
    debugLog(response.statusText);
    return false;
  }

  async updateWord(fields: WordUpdateFields, id: string, token: string): Promise<boolean> {
    const response = await fetch(backendUrl(`image/${segment(id)}/`), {
      method: 'PUT',
      headers: { Authorization: tokenAuthorization(token) },
      body: pictureForm(this.files, [...nameFields(fields), ...vocalizationField(fields)], fields.image),
    });
    if (response.status === 200) {
      debugLog('Successfully updated word.');
      return new RecordingApi().change('image', id, fields.recording, token);
    }
    debugLog(response.statusText);
    return false;
  }

  async deleteWord(id: string, token: string): Promise<boolean> {
    const response = await fetch(backendUrl(`image/${segment(id)}/`), {
      method: 'DELETE',
      headers: { authorization: tokenAuthorization(token) },
    });
    if (response.status === 204) {
      debugLog('Successfully deleted word.');
      return true;
    }
    debugLog('Unable to delete word.');
    return false;
  }
}
