import type { WordJson } from '@parlivo/contract';
import type { IsoDateTime } from './iso_date_time';
import {
  absentOrText,
  asObject,
  optionalText,
  requireDate,
  requireRecord,
  requireText,
  unlessAbsent,
  writeDate,
} from './json_reader';

/** The category of a word, in brief (note the field order). */
export class CategoryFrWord {
  name: string;
  id: string;
  /** Empty only on in-memory copies of a selected word, which are never written. */
  createdAt: IsoDateTime | null;

  constructor(fields: Omit<CategoryFrWord, 'toJson'>) {
    this.name = fields.name;
    this.id = fields.id;
    this.createdAt = fields.createdAt;
  }

  static fromJson(value: unknown): CategoryFrWord {
    const json = asObject(value, 'CategoryFrWord');
    return new CategoryFrWord({
      name: requireText(json, 'name'),
      id: requireText(json, 'id'),
      createdAt: requireDate(json, 'created_at'),
    });
  }

  toJson(): WordJson['category'] {
    return { name: this.name, id: this.id, created_at: writeDate(this.createdAt, 'CategoryFrWord') };
  }
}

/** One word, that is a picture card; the backend calls it an "image". */
export class WordModel {
  id: string;
  name: string;
  /** Its Filipino name, as the name rule reads it; absent when it has none. */
  name_fil?: string;
  imageFile: string | null;
  category: CategoryFrWord;
  code: string | null;
  /** Empty only on in-memory copies of a selected word, which are never written. */
  createdAt: IsoDateTime | null;
  /** The parent's own recording of it, an address; absent when there is none. */
  recording?: string;
  /** What is said in place of its name, as the name rule reads it; absent when none. */
  vocalization?: string;

  constructor(fields: Omit<WordModel, 'toJson'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.name_fil = fields.name_fil;
    this.imageFile = fields.imageFile;
    this.category = fields.category;
    this.code = fields.code;
    this.createdAt = fields.createdAt;
    this.recording = fields.recording;
    this.vocalization = fields.vocalization;
  }

  static fromJson(value: unknown): WordModel {
    const json = asObject(value, 'WordModel');
    return new WordModel({
      id: requireText(json, 'id'),
      name: requireText(json, 'name'),
      name_fil: absentOrText(json, 'name_fil'),
      imageFile: optionalText(json, 'image_file'),
      category: requireRecord(json, 'category', CategoryFrWord.fromJson),
      code: optionalText(json, 'code'),
      createdAt: requireDate(json, 'created_at'),
      recording: absentOrText(json, 'recording'),
      vocalization: absentOrText(json, 'vocalization'),
    });
  }

  toJson(): WordJson {
    return {
      id: this.id,
      name: this.name,
      ...unlessAbsent('name_fil', this.name_fil),
      image_file: this.imageFile,
      category: this.category.toJson(),
      code: this.code,
      created_at: writeDate(this.createdAt, 'WordModel'),
      ...unlessAbsent('vocalization', this.vocalization),
      ...unlessAbsent('recording', this.recording),
    };
  }
}
