/*
 * Reads a category list answer into `CategoryModel` objects and writes it back under the same four
 * keys. One entry that does not fit refuses the whole answer, and the error names its place, as in
 * "results[2].id".
 */
import { CategoryModel } from './category_model';
import { asObject, optionalAny, requireInt, requireList, type JsonObject } from './json_reader';

/** The category list response; only its first page is used. */
export class AllCategoriesModel {
  /**
   * Taken as sent; it is not compared with the length of `results`.
   */
  count: number;
  /**
   * A missing key reads as null, so `toJson` writes it as null.
   */
  next: unknown;
  previous: unknown;
  results: CategoryModel[];

  constructor(fields: Omit<AllCategoriesModel, 'toJson'>) {
    this.count = fields.count;
    this.next = fields.next;
    this.previous = fields.previous;
    this.results = fields.results;
  }

  static fromJson(value: unknown): AllCategoriesModel {
    const json = asObject(value, 'AllCategoriesModel');
    return new AllCategoriesModel({
      count: requireInt(json, 'count'),
      next: optionalAny(json, 'next'),
      previous: optionalAny(json, 'previous'),
      results: requireList(json, 'results', CategoryModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      count: this.count,
      next: this.next,
      previous: this.previous,
      results: this.results.map((category) => category.toJson()),
    };
  }
}
