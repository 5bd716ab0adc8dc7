/*
 * Checks that the record models refuse malformed JSON and write back what they read. One table
 * pairs each reader with a sound fixture, and the table-driven tests pick a pair by name. To
 * provoke a failure they copy the fixture, alter one value at a dotted path and read the result.
 * Refusals must name the full path of the offending key, also inside nested records and lists. The
 * remaining tests cover absent keys, a date missing at writing time and values that are no object
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { AllCategoriesModel } from './all_categories_model';
import { AllWordsModel } from './all_words_model';
import { CategoryModel } from './category_model';
import { JsonReadError } from './json_reader';
import { UserModel } from './user_model';
import { WordModel } from './word_model';

/**
 * Keys stand in the order in which toJson writes them, because the round trip also compares the
 * serialized text.
 */
const user = {
  id: 'u1',
  email: 'parent@example.com',
  name: 'Ana Cruz',
  first_name: 'Ana',
  last_name: 'Cruz',
  gender: 'female',
  account_type: 1,
  role: 'parent',
  is_deleted: false,
  child: { id: 'c1', first_name: 'Ben', last_name: 'Cruz', gender: 'male' },
  verified: true,
  token: 'abc123',
};

/**
 * The timestamps carry microseconds, which a JavaScript Date would cut to milliseconds, so the
 * round trip shows that the full text survives. Of the two images only the second has "recording":
 * the first must come back without that key, not with a null.
 */
const category = {
  id: 'k1',
  name: 'Activities',
  description: 'Things we do',
  user: { name: 'Ana Cruz' },
  image_file: null,
  code: 'DEFAULT_Activities',
  sort_order: 1,
  color: null,
  created_at: '2023-03-01T10:00:00.123456Z',
  images: [
    { id: 'w1', name: 'Eat', image_file: null, code: 'DEFAULT_Eat', created_at: '2023-03-01T10:00:00.000Z' },
    {
      id: 'w2',
      name: 'Play',
      image_file: 'https://host/media/a.png',
      code: null,
      created_at: '2023-03-02T08:00:00.000001Z',
      recording: 'https://host/media/b.webm',
    },
  ],
};

/**
 * Here "category" puts "name" before "id", unlike the other records, and toJson has to keep that
 * order.
 */
const word = {
  id: 'w1',
  name: 'Eat',
  image_file: null,
  category: { name: 'Activities', id: 'k1', created_at: '2023-03-01T10:00:00.000Z' },
  code: 'DEFAULT_Eat',
  created_at: '2023-03-01T10:00:00.500Z',
};

const categoryList = { count: 1, next: null, previous: null, results: [category] };
const wordList = { count: 1, next: null, previous: null, results: [word] };

type Reader = (json: unknown) => { toJson(): object };
/**
 * The fromJson functions are stored detached from their classes and later called without a
 * receiver, so one that relied on `this` would fail here.
 */
const readers: Record<string, [Reader, object]> = {
  UserModel: [UserModel.fromJson, user],
  CategoryModel: [CategoryModel.fromJson, category],
  WordModel: [WordModel.fromJson, word],
  'WordModel with its recording': [WordModel.fromJson, { ...word, recording: 'https://host/media/c.oga' }],
  AllCategoriesModel: [AllCategoriesModel.fromJson, categoryList],
  AllWordsModel: [AllWordsModel.fromJson, wordList],
};

/** The fixture with the value at a dotted path ("results.0.user.name") replaced, or removed when `value` is undefined. */
function changed(fixture: object, path: string, value: unknown): unknown {
  // The fixtures are shared by all tests, so the change is made on a deep copy.
  const copy = structuredClone(fixture) as Record<string, unknown>;
  const keys = path.split('.');
  // For "results.0.user.name" this takes off "name" and leaves "results", "0" and "user" to walk
  // through.
  const last = keys.pop()!;
  let target = copy;
  // An index such as "0" works as a property key on an array, so lists need no special case. Every
  // key before the last must exist in the fixture, otherwise the next step fails on undefined.
  for (const key of keys) target = target[key] as Record<string, unknown>;
  // JSON has no undefined, which leaves it free to mean "remove the key"; null is stored as an
  // ordinary value.
  if (value === undefined) delete target[last];
  else target[last] = value;
  return copy;
}

describe('records', () => {
  it.each(Object.keys(readers))('%s writes back what it read, keys in table order', (name) => {
    const [read, fixture] = readers[name];
    const json = read(structuredClone(fixture)).toJson();
    expect(json).toEqual(fixture);
    // toEqual ignores the order of keys, so the serialized texts are compared as well.
    expect(JSON.stringify(json)).toBe(JSON.stringify(fixture));
  });

  // Each row holds the model, the path to change, the bad value and the key the error must report.
  // The two notations differ for lists: the path "images.1.created_at" is reported as
  // "images[1].created_at".
  it.each([
    ['UserModel', 'name', 5, 'name'],
    ['UserModel', 'email', undefined, 'email'],
    ['UserModel', 'token', null, 'token'],
    ['UserModel', 'account_type', '1', 'account_type'],
    ['UserModel', 'account_type', 1.5, 'account_type'],
    ['UserModel', 'is_deleted', 'false', 'is_deleted'],
    ['UserModel', 'verified', undefined, 'verified'],
    ['UserModel', 'child', undefined, 'child'],
    ['UserModel', 'child', [], 'child'],
    ['UserModel', 'child.gender', null, 'child.gender'],
    ['UserModel', 'child.first_name', 7, 'child.first_name'],
    ['CategoryModel', 'color', 4294967295, 'color'],
    ['CategoryModel', 'recording', 5, 'recording'],
    ['CategoryModel', 'color', 'red', 'color'],
    ['CategoryModel', 'name', 5, 'name'],
    ['CategoryModel', 'user', 'Ana', 'user'],
    ['CategoryModel', 'sort_order', '1', 'sort_order'],
    ['CategoryModel', 'created_at', undefined, 'created_at'],
    ['CategoryModel', 'created_at', 'March 1st', 'created_at'],
    ['CategoryModel', 'created_at', 1677664800000, 'created_at'],
    ['CategoryModel', 'images', null, 'images'],
    ['CategoryModel', 'images', {}, 'images'],
    ['CategoryModel', 'images.1', 'w2', 'images[1]'],
    ['CategoryModel', 'images.1.created_at', '2023-02-30', 'images[1].created_at'],
    ['CategoryModel', 'images.0.id', 1, 'images[0].id'],
    ['WordModel', 'name', null, 'name'],
    ['WordModel', 'image_file', false, 'image_file'],
    ['WordModel', 'category', undefined, 'category'],
    ['WordModel', 'category.id', 3, 'category.id'],
    ['WordModel', 'category.created_at', null, 'category.created_at'],
    ['AllCategoriesModel', 'count', undefined, 'count'],
    ['AllCategoriesModel', 'results', undefined, 'results'],
    ['AllCategoriesModel', 'results.0.user.name', 9, 'results[0].user.name'],
    ['AllWordsModel', 'count', '1', 'count'],
    ['AllWordsModel', 'results.0.category.name', undefined, 'results[0].category.name'],
  ])('%s refuses "%s" = %j, naming %s', (name, path, value, key) => {
    const [read, fixture] = readers[name];
    let error: unknown;
    // The error is caught by hand because its `key` is checked too. If nothing is thrown, `error`
    // stays undefined and the instance check below fails.
    try {
      read(changed(fixture, path, value));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).key).toBe(key);
    expect((error as Error).message).toContain(`"${key}"`);
  });

  // These values are allowed to be null or missing, and the rules differ between records: a
  // category may have a null name while a word may not, and a child's first name may be null while
  // the account's own is required.
  it.each([
    ['UserModel', 'child.first_name', null],
    ['UserModel', 'child.last_name', undefined],
    ['CategoryModel', 'name', null],
    ['CategoryModel', 'color', undefined],
    ['CategoryModel', 'user.name', undefined],
    ['WordModel', 'code', undefined],
    ['AllCategoriesModel', 'next', 'https://host/api/category/all/?page=2'],
  ])('%s reads with "%s" = %j', (name, path, value) => {
    const [read, fixture] = readers[name];
    expect(() => read(changed(fixture, path, value))).not.toThrow();
  });

  it('keeps empty optional keys as null and writes them back', () => {
    // A missing key and a null one both read as null, so a key absent from the input appears in
    // the output with the value null.
    const read = CategoryModel.fromJson(changed(category, 'description', undefined));
    expect(read.description).toBeNull();
    expect(Object.keys(read.toJson())).toContain('description');
    expect(read.toJson().description).toBeNull();
    expect(read.toJson().color).toBeNull();
  });

  // Only the word list tolerates a missing "count"; the category list refuses it in the table
  // above. A count that is present but not a number, such as '1', is refused here too.
  it('reads a word list without "count" as an empty count and keeps "next" unchanged', () => {
    const next = { page: 2 };
    const list = AllWordsModel.fromJson({ results: [word], next });
    expect(list.count).toBeNull();
    expect(list.next).toEqual(next);
    expect(list.previous).toBeNull();
  });

  it('refuses to write an in-memory copy that has no created_at', () => {
    const copy = WordModel.fromJson(structuredClone(word));
    // Reading can't produce this state, since a missing date is refused there; only code that
    // changes the model afterwards can.
    copy.createdAt = null;
    expect(() => copy.toJson()).toThrow(/created_at/);
  });

  // At the top there is no key to report, so just the error type is checked. The text '{}' is
  // refused because fromJson expects JSON that is already parsed.
  it('refuses a list or text where an object is expected at the top', () => {
    expect(() => UserModel.fromJson([user])).toThrow(TypeError);
    expect(() => AllWordsModel.fromJson('{}')).toThrow(TypeError);
  });
});
