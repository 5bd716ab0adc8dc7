import { asObject, requireList, requireText, type JsonObject } from './json_reader';

/** One word of a default catalogue file. */
export class DefaultWord {
  word: string;
  path: string;

  constructor(fields: Omit<DefaultWord, 'toJson'>) {
    this.word = fields.word;
    this.path = fields.path;
  }

  static fromJson(value: unknown): DefaultWord {
    const json = asObject(value, 'DefaultWord');
    return new DefaultWord({ word: requireText(json, 'word'), path: requireText(json, 'path') });
  }

  toJson(): JsonObject {
    return { word: this.word, path: this.path };
  }
}

/** One default category file: the category's catalogue name, its picture and its words. */
export class DefaultImagesModel {
  category: string;
  path: string;
  words: DefaultWord[];

  constructor(fields: Omit<DefaultImagesModel, 'toJson'>) {
    this.category = fields.category;
    this.path = fields.path;
    this.words = fields.words;
  }

  static fromJson(value: unknown): DefaultImagesModel {
    const json = asObject(value, 'DefaultImagesModel');
    return new DefaultImagesModel({
      category: requireText(json, 'category'),
      path: requireText(json, 'path'),
      words: requireList(json, 'words', DefaultWord.fromJson),
    });
  }

  toJson(): JsonObject {
    return { category: this.category, path: this.path, words: this.words.map((word) => word.toJson()) };
  }
}
