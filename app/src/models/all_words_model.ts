/*
 * Reads a word list answer into `WordModel` objects, in the order received, and writes it back. A
 * single word that fails to read makes `fromJson` throw, so no partial list is returned.
 */
import { WordModel } from './word_model';
import { asObject, optionalAny, optionalInt, requireList, type JsonObject } from './json_reader';

/** The word list response; unlike the category list, "count" may be missing. */
export class AllWordsModel {
  /**
   * Null for both a missing and a null key; `toJson` then writes "count" as null instead of
   * leaving it out.
   */
  count: number | null;
  next: unknown;
  previous: unknown;
  results: WordModel[];

  constructor(fields: Omit<AllWordsModel, 'toJson'>) {
    this.count = fields.count;
    this.next = fields.next;
    this.previous = fields.previous;
    this.results = fields.results;
  }

  static fromJson(value: unknown): AllWordsModel {
    const json = asObject(value, 'AllWordsModel');
    return new AllWordsModel({
      count: optionalInt(json, 'count'),
      next: optionalAny(json, 'next'),
      previous: optionalAny(json, 'previous'),
      results: requireList(json, 'results', WordModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      count: this.count,
      next: this.next,
      previous: this.previous,
      results: this.results.map((word) => word.toJson()),
    };
  }
}
