import type { CategoryJson, WordInCategoryJson } from '@parlivo/contract';
import type { IsoDateTime } from './iso_date_time';
import {
  absentOrText,
  asObject,
  optionalText,
  requireAbsent,
  requireDate,
  requireInt,
  requireList,
  requireRecord,
  requireText,
  unlessAbsent,
  writeDate,
} from './json_reader';

/** The owner of a category, in brief. */
export class UserFrCategoryModel {
  name: string | null;

  constructor(fields: Omit<UserFrCategoryModel, 'toJson'>) {
    this.name = fields.name;
  }

  static fromJson(value: unknown): UserFrCategoryModel {
    const json = asObject(value, 'UserFrCategoryModel');
    return new UserFrCategoryModel({ name: optionalText(json, 'name') });
  }

  toJson(): CategoryJson['user'] {
    return { name: this.name };
  }
}

/** A word of a category, in brief: what the child's board shows for the category. */
export class WordFrCategoryModel {
  id: string;
  name: string | null;
  /** Its Filipino name, as the name rule reads it; absent when it has none. */
  name_fil?: string;
  imageFile: string | null;
  code: string | null;
  createdAt: IsoDateTime;
  /** The parent's own recording of it, an address; absent when there is none. */
  recording?: string;
  /** What is said in place of its name, as the name rule reads it; absent when none. */
  vocalization?: string;

  constructor(fields: Omit<WordFrCategoryModel, 'toJson'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.name_fil = fields.name_fil;
    this.imageFile = fields.imageFile;
    this.code = fields.code;
    this.createdAt = fields.createdAt;
    this.recording = fields.recording;
    this.vocalization = fields.vocalization;
  }

  static fromJson(value: unknown): WordFrCategoryModel {
    const json = asObject(value, 'WordFrCategoryModel');
    return new WordFrCategoryModel({
      id: requireText(json, 'id'),
      name: optionalText(json, 'name'),
      name_fil: absentOrText(json, 'name_fil'),
      imageFile: optionalText(json, 'image_file'),
      code: optionalText(json, 'code'),
      createdAt: requireDate(json, 'created_at'),
      recording: absentOrText(json, 'recording'),
      vocalization: absentOrText(json, 'vocalization'),
    });
  }

  toJson(): WordInCategoryJson {
    return {
      id: this.id,
      name: this.name,
      ...unlessAbsent('name_fil', this.name_fil),
      image_file: this.imageFile,
      code: this.code,
      created_at: this.createdAt.toIso8601String(),
      ...unlessAbsent('vocalization', this.vocalization),
      ...unlessAbsent('recording', this.recording),
    };
  }
}

/** One category of the account, with its words in brief. */
export class CategoryModel {
  id: string;
  name: string | null;
  /** Its Filipino name, as the name rule reads it; absent when it has none. */
  name_fil?: string;
  description: string | null;
  user: UserFrCategoryModel;
  imageFile: string | null;
  code: string | null;
  sortOrder: number;
  /** Has no JSON form; always empty. */
  color: null;
  /** Empty only on the editor's in-memory copy, which is never written. */
  createdAt: IsoDateTime | null;
  images: WordFrCategoryModel[];
  /** The parent's own recording of it, an address; absent when there is none. */
  recording?: string;

  constructor(fields: Omit<CategoryModel, 'toJson'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.name_fil = fields.name_fil;
    this.description = fields.description;
    this.user = fields.user;
    this.imageFile = fields.imageFile;
    this.code = fields.code;
    this.sortOrder = fields.sortOrder;
    this.color = fields.color;
    this.createdAt = fields.createdAt;
    this.images = fields.images;
    this.recording = fields.recording;
  }

  static fromJson(value: unknown): CategoryModel {
    const json = asObject(value, 'CategoryModel');
    return new CategoryModel({
      id: requireText(json, 'id'),
      name: optionalText(json, 'name'),
      name_fil: absentOrText(json, 'name_fil'),
      description: optionalText(json, 'description'),
      user: requireRecord(json, 'user', UserFrCategoryModel.fromJson),
      imageFile: optionalText(json, 'image_file'),
      code: optionalText(json, 'code'),
      sortOrder: requireInt(json, 'sort_order'),
      color: requireAbsent(json, 'color'),
      createdAt: requireDate(json, 'created_at'),
      images: requireList(json, 'images', WordFrCategoryModel.fromJson),
      recording: absentOrText(json, 'recording'),
    });
  }

  toJson(): CategoryJson & { color: null } {
    return {
      id: this.id,
      name: this.name,
      ...unlessAbsent('name_fil', this.name_fil),
      description: this.description,
      user: this.user.toJson(),
      image_file: this.imageFile,
      code: this.code,
      sort_order: this.sortOrder,
      color: null,
      created_at: writeDate(this.createdAt, 'CategoryModel'),
      images: this.images.map((word) => word.toJson()),
      ...unlessAbsent('recording', this.recording),
    };
  }
}
