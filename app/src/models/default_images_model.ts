import { absentOrText, asObject, requireList, requireText, unlessAbsent, type JsonObject } from './json_reader';

/** One word of a default catalogue file. */
export class DefaultWord {
  word: string;
  /** Its Filipino name, which the server seeds; the letters have none. */
  name_fil?: string;
  path: string;

  constructor(fields: Omit<DefaultWord, 'toJson'>) {
    this.word = fields.word;
    this.name_fil = fields.name_fil;
    this.path = fields.path;
  }

  static fromJson(value: unknown): DefaultWord {
    const json = asObject(value, 'DefaultWord');
    return new DefaultWord({
      word: requireText(json, 'word'),
      name_fil: absentOrText(json, 'name_fil'),
      path: requireText(json, 'path'),
    });
  }

  toJson(): JsonObject {
    return { word: this.word, ...unlessAbsent('name_fil', this.name_fil), path: this.path };
  }
}

/** One default category file: the category's catalogue name, its picture and its words. */
export class DefaultImagesModel {
  category: string;
  /** Its Filipino name, which the server seeds. */
  name_fil?: string;
  path: string;
  words: DefaultWord[];

  constructor(fields: Omit<DefaultImagesModel, 'toJson'>) {
    this.category = fields.category;
    this.name_fil = fields.name_fil;
    this.path = fields.path;
    this.words = fields.words;
  }

  static fromJson(value: unknown): DefaultImagesModel {
    const json = asObject(value, 'DefaultImagesModel');
    return new DefaultImagesModel({
      category: requireText(json, 'category'),
      name_fil: absentOrText(json, 'name_fil'),
      path: requireText(json, 'path'),
      words: requireList(json, 'words', DefaultWord.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      category: this.category,
      ...unlessAbsent('name_fil', this.name_fil),
      path: this.path,
      words: this.words.map((word) => word.toJson()),
    };
  }
}
