import type { FileStore } from '../platform/file_store';
import { AllCategoriesModel } from '../models/all_categories_model';
import type { PictureRef } from '../platform/pictures';
import { backendUrl, nameFields, pictureForm, segment, type ItemNames } from './backend';
import { tokenAuthorization } from '../lib/token_authorization';
import { isDefaultCategory } from '@parlivo/contract';
import { DefaultImages } from './default_images';
import type { OfflineCache } from '../platform/offline_cache';
import { createdId, RecordingApi, type RecordingChange } from './recording_api';
import { debugLog, logError } from '../lib/debug_log';

/** The account's categories, at the backend the settings name. */
const allCategories = () => backendUrl('category/all/');

/** Fields of a category create or update; an update without "image" keeps the picture. */
export interface CategoryFields extends ItemNames {
  description: string;
  image?: PictureRef;
  recording?: RecordingChange;
}

/** Client of the backend's category endpoints; holds no state. */
export class CategoryApi {
  constructor(private readonly files: FileStore) {}

  /**
   * The account's categories with default pictures filled in, or null when the server refuses; `offlineCache`
   * keeps the answer for the next launch to open on.
   */
  async getAllCategoryList(token: string, offlineCache?: OfflineCache): Promise<AllCategoriesModel | null> {
    const response = await fetch(allCategories(), { headers: { authorization: tokenAuthorization(token) } });
    if (response.status !== 200) {
      debugLog('Unable to fetch categories.');
      return null;
    }
    const list: unknown = await response.json();
    const model = AllCategoriesModel.fromJson(list);
    offlineCache?.keepLaunchList(allCategories(), tokenAuthorization(token), list).catch(logError);
    return withDefaultPictures(model);
  }

  /** The list this device kept of the session, default pictures filled in; null when it keeps none. */
  async getKeptCategoryList(token: string, offlineCache: OfflineCache): Promise<AllCategoriesModel | null> {
    const kept = await offlineCache.keptList(allCategories(), tokenAuthorization(token));
    return kept === null ? null : withDefaultPictures(AllCategoriesModel.fromJson(kept));
  }

  /** True once the category, and the recording given with it, are saved. */
  async createCategory(fields: CategoryFields & { image: PictureRef }, token: string): Promise<boolean> {
    const response = await fetch(backendUrl('category/'), {
      method: 'POST',
      headers: { Authorization: tokenAuthorization(token) },
      body: pictureForm(this.files, [...nameFields(fields), ['description', fields.description]], fields.image),
    });
    if (response.status === 200 || response.status === 201) {
      debugLog('Successfully created category.');
      return new RecordingApi().change('category', await createdId(response), fields.recording, token);
    }
    debugLog(response.statusText);
    return false;
  }

  /** A remote picture (one already on the server) or none is left unchanged. */
  async updateCategory(fields: CategoryFields, id: string, token: string): Promise<boolean> {
    const response = await fetch(backendUrl(`category/${segment(id)}/`), {
      method: 'PUT',
      headers: { Authorization: tokenAuthorization(token) },
      body: pictureForm(this.files, [...nameFields(fields), ['description', fields.description]], fields.image),
    });
    if (response.status === 200) {
      debugLog('Successfully updated category.');
      return new RecordingApi().change('category', id, fields.recording, token);
    }
    debugLog(response.statusText);
    return false;
  }

  async deleteCategory(id: string, token: string): Promise<boolean> {
    const response = await fetch(backendUrl(`category/${segment(id)}/`), {
      method: 'DELETE',
      headers: { authorization: tokenAuthorization(token) },
    });
    if (response.status === 204) return true;
    debugLog('Unable to delete category.');
    return false;
  }
}

/** Default categories and words the backend left without a picture take the catalogue's. */
async function withDefaultPictures(model: AllCategoriesModel): Promise<AllCategoriesModel> {
  const catalogue = new DefaultImages();
  for (const category of model.results) {
    if (!isDefaultCategory(category.code)) continue;
    const entry = await catalogue.lookup(category.code);
    if (!entry) continue;
    if (!category.imageFile) category.imageFile = entry.path;
    for (const word of category.images) {
      const code = word.code;
      if (!code || !entry.words.some((known) => known.word === code)) continue;
      const match = entry.words.find((known) => known.word.includes(code));
      if (match && !word.imageFile) word.imageFile = match.path;
    }
  }
  return model;
}
