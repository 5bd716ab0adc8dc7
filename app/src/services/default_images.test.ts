/*
 * Checks the shipped picture catalogue against a table written out by hand, and the loading
 * behaviour of the DefaultImages service that reads it. The JSON files are taken in as raw text
 * and served through a fake asset bundle that records which paths were read. DefaultImages keeps a
 * single instance per module, so tests of the service import the module anew and then call
 * initLoad before they look categories up. The last part covers the code checks for default items
 * and the error for an incomplete catalogue entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isDefaultCategory, isDefaultWord } from '@parlivo/contract';
import { DefaultImagesModel } from '../models/default_images_model';
import { JsonReadError } from '../models/json_reader';
import { FakeAssetBundle } from '../test/fakes/asset_bundle';

/**
 * Vite resolves this pattern itself and, with eager and ?raw, yields the file texts directly. Raw
 * text is needed because one test compares the files character by character.
 */
const shipped = import.meta.glob<string>('../../public/assets/json/default_*.json', {
  query: '?raw',
  import: 'default',
  eager: true,
});
/**
 * Cuts the keys to the paths the service asks for: "../../public/assets/json/default_food.json"
 * becomes "assets/json/default_food.json".
 */
const catalogueFiles = Object.fromEntries(
  Object.entries(shipped).map(([file, text]) => [file.replace('../../public/', ''), text]),
);

/** The service on a fresh module, so each test starts with the process-wide instance unloaded. */
async function freshCatalogue(files: Record<string, string> = catalogueFiles) {
  // The reset must come before the import: only then does import() run the module again instead of
  // returning the cached one with its loaded instance.
  vi.resetModules();
  const bundle = new FakeAssetBundle(files);
  const { DefaultImages } = await import('./default_images');
  return { catalogue: new DefaultImages(), DefaultImages, bundle };
}

// Puts the real console.log back after tests that silence it, so a spy's call count doesn't run on
// into the next test.
afterEach(() => vi.restoreAllMocks());

const base = 'assets/images/default_icons/';
/**
 * Each letter becomes a word of its capital and small form, so "a" gives DEFAULT_Aa with a.png.
 */
const alphabet = 'abcdefghijklmnopqrstuvwxyz'.split('');
/**
 * The position gives the file name: "One" at index 0 maps to 1.png, "Nine" at index 8 to 9.png.
 */
const numbers = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];
/**
 * Nineteen verbs whose files are the lower-case word with .png, except Want, which is a .jpg.
 */
const verbs = 'Come Eat Get Give Go Have Help Know Like Make Need Play Put Say See Stop Take Think Want'.split(' ');

// [category, folder, category picture, [word name, file] in file order]
const expected: [string, string, string, [string, string][]][] = [
  [
    'Activities',
    'activities',
    'shower.png',
    [
      ['Eat', 'eat.png'],
      ['School', 'school.png'],
      ['Shower', 'shower.png'],
      ['Sleep', 'sleep.png'],
    ],
  ],
  ['Alphabets', 'alphabets', 'a.png', alphabet.map((c) => [c.toUpperCase() + c, `${c}.png`])],
  [
    'Animals',
    'animals',
    'cat.png',
    [
      ['Bird', 'bird.png'],
      ['Cat', 'cat.png'],
      ['Dog', 'dog.png'],
      ['Fish', 'fish.png'],
    ],
  ],
  [
    'Clothes',
    'clothes',
    'shirt.png',
    [
      ['Pants', 'pants.png'],
      ['T-Shirt', 'shirt.png'],
      ['Slippers', 'slippers.png'],
      ['Underwear', 'underwear.png'],
    ],
  ],
  [
    'Colors',
    'colors',
    'red.png',
    [
      ['Blue', 'blue.png'],
      ['Red', 'red.png'],
      ['Yellow', 'yellow.png'],
    ],
  ],
  [
    'Emotions',
    'emotions',
    'happy.png',
    'Angry Bored Disgusted Happy Love Sad Scared Shock'.split(' ').map((w) => [w, `${w.toLowerCase()}.png`]),
  ],
  [
    'Food',
    'food',
    'chicken.png',
    [
      ['Banana', 'banana.png'],
      ['Chicken', 'chicken.png'],
      ['Egg', 'egg.png'],
      ['Rice', 'rice.png'],
    ],
  ],
  ['Numbers', 'numbers', '1.png', numbers.map((w, i) => [w, `${i + 1}.png`])],
  [
    'People',
    'people',
    'family.png',
    [
      ['Daddy', 'daddy.png'],
      ['Doctor', 'doctor.png'],
      ['Mommy', 'mommy.png'],
      ['Teacher', 'teacher.png'],
    ],
  ],
  [
    'Pronouns',
    'pronouns',
    'they.png',
    'He I It She That They We You'.split(' ').map((w) => [w, `${w.toLowerCase()}.png`]),
  ],
  [
    'Shapes',
    'shapes',
    'shapes.png',
    [
      ['Circle', 'circle.png'],
      ['Rectangle', 'rectangle.png'],
      ['Square', 'square.png'],
      ['Triangle', 'triangle.png'],
    ],
  ],
  ['Verbs', 'verbs', 'help.png', verbs.map((w) => [w, w === 'Want' ? 'want.jpg' : `${w.toLowerCase()}.png`])],
];

describe('the shipped catalogue', () => {
  it.each(expected)('DEFAULT_%s lists its pictures in order under %s/', async (name, folder, picture, words) => {
    const { catalogue, bundle } = await freshCatalogue();
    await catalogue.initLoad(bundle);
    const entry = await catalogue.lookup(`DEFAULT_${name}`);
    expect(entry?.category).toBe(`DEFAULT_${name}`);
    expect(entry?.path).toBe(`${base}${folder}/${picture}`);
    // Compares whole lists, so a word that is missing, added or out of order fails as well as a
    // wrong path.
    expect(entry?.words.map((w) => [w.word, w.path])).toEqual(
      words.map(([w, file]) => [`DEFAULT_${w}`, `${base}${folder}/${file}`]),
    );
  });

  it('has twelve files of 97 words that write back exactly as shipped', () => {
    const texts = Object.values(catalogueFiles);
    expect(texts).toHaveLength(12);
    const models = texts.map((text) => DefaultImagesModel.fromJson(JSON.parse(text)));
    // The table above adds up to the same number: 4+26+4+4+3+8+4+9+4+8+4+19 = 97.
    expect(models.reduce((sum, model) => sum + model.words.length, 0)).toBe(97);
    for (const [index, model] of models.entries()) {
      // Holds only while toJson keeps the key order and the files use two-space indentation and a
      // final newline, so a hand edit in another layout fails here.
      expect(JSON.stringify(model.toJson(), null, 2) + '\n').toBe(texts[index]);
    }
  });

  it('names the picture you.png "DEFAULT_You", so "DEFAULT_She" and "DEFAULT_You" each find their own', async () => {
    const { catalogue, bundle } = await freshCatalogue();
    await catalogue.initLoad(bundle);
    const pronouns = (await catalogue.lookup('DEFAULT_Pronouns'))!;
    const find = (word: string) => pronouns.words.find((w) => w.word === word)?.path;
    expect(find('DEFAULT_She')).toBe(`${base}pronouns/she.png`);
    expect(find('DEFAULT_You')).toBe(`${base}pronouns/you.png`);
    // find returns the first match, so a repeated word name would hide the later picture; the set
    // would then be smaller than the list.
    expect(new Set(pronouns.words.map((w) => w.word)).size).toBe(pronouns.words.length);
  });
});

describe('DefaultImages', () => {
  it('is one instance per process', async () => {
    const { DefaultImages } = await freshCatalogue();
    // `new` hands back the shared instance, so what one caller loads is there for the others.
    expect(new DefaultImages()).toBe(new DefaultImages());
  });

  it('asks for the twelve files in load order', async () => {
    const { catalogue, bundle } = await freshCatalogue();
    await catalogue.readJson(bundle, 'DEFAULT_Activities');
    expect(bundle.reads).toEqual(['assets/json/default_activities.json']);
    // Drops the read made by readJson, so the next check sees the reads of getJsonFiles alone.
    bundle.reads = [];
    await catalogue.getJsonFiles(bundle);
    // This order differs from the table above: emotions comes last here, not after colors.
    expect(bundle.reads).toEqual(
      [
        'activities',
        'alphabets',
        'animals',
        'clothes',
        'colors',
        'food',
        'numbers',
        'people',
        'shapes',
        'pronouns',
        'verbs',
        'emotions',
      ].map((name) => `assets/json/default_${name}.json`),
    );
  });

  it('lets a lookup made while the load runs wait for it', async () => {
    const { catalogue, bundle } = await freshCatalogue();
    // Deliberately not awaited, so the lookup below starts while the files are still being read.
    const loading = catalogue.initLoad(bundle);
    const animals = await catalogue.lookup('DEFAULT_Animals');
    expect(animals?.words).toHaveLength(4);
    expect(animals?.words[0].word).toBe('DEFAULT_Bird');
    await loading;
  });

  it('joins a load already under way, so the files are read once, and reads none again once it has them', async () => {
    const { catalogue, bundle } = await freshCatalogue();
    await Promise.all([catalogue.initLoad(bundle), catalogue.initLoad(bundle)]);
    // Two overlapping calls give 12 reads, where separate loads would give 24.
    expect(bundle.reads).toHaveLength(12);
    // From here on a read would never settle, so a repeated load would hang the next line until
    // the test times out.
    bundle.loadString = () => new Promise(() => {});
    await catalogue.initLoad(bundle);
    expect(bundle.reads).toHaveLength(12);
    expect((await catalogue.lookup('DEFAULT_Animals'))?.category).toBe('DEFAULT_Animals');
  });

  it('reads the files again after a load that failed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const withoutPeople = { ...catalogueFiles };
    delete withoutPeople['assets/json/default_people.json'];
    const { catalogue, bundle } = await freshCatalogue(withoutPeople);
    await catalogue.initLoad(bundle);
    // The Animals file was present, yet nothing is found: one missing file discards the whole
    // load.
    expect(await catalogue.lookup('DEFAULT_Animals')).toBeUndefined();
    // A failed load must not count as done, or this call would return without reading the complete
    // bundle.
    await catalogue.initLoad(new FakeAssetBundle(catalogueFiles));
    expect((await catalogue.lookup('DEFAULT_Animals'))?.category).toBe('DEFAULT_Animals');
  });

  it('adds nothing when one file is missing or malformed, and only logs it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const withoutPeople = { ...catalogueFiles };
    delete withoutPeople['assets/json/default_people.json'];
    // This text is valid JSON, so it passes the parser and fails at the model, where `path` is a
    // number instead of a string.
    const malformed = {
      ...catalogueFiles,
      'assets/json/default_verbs.json': '{"category": "DEFAULT_Verbs", "path": 3, "words": []}',
    };
    for (const files of [withoutPeople, malformed]) {
      const { catalogue, bundle } = await freshCatalogue(files);
      // initLoad resolves even when loading fails, so callers learn of it through the log and
      // empty lookups, not through a rejection.
      await expect(catalogue.initLoad(bundle)).resolves.toBeUndefined();
      expect(await catalogue.lookup('DEFAULT_Activities')).toBeUndefined();
    }
    // One line for each of the two failed loads.
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('yields none for names outside the catalogue', async () => {
    const { catalogue, bundle } = await freshCatalogue();
    await catalogue.initLoad(bundle);
    expect(await catalogue.lookup('Animals')).toBeUndefined();
    // Null is accepted because a category made by the account has no code.
    expect(await catalogue.lookup(null)).toBeUndefined();
  });
});

describe('default items', () => {
  // DEFAULT_Cat is a default word but no category, so the category check needs a known name.
  // DEFAULTS passes as a word without an underscore, and the lower-case row shows that case
  // matters.
  it.each([
    ['DEFAULT_Animals', true, true],
    ['DEFAULT_Emotions', true, true],
    ['DEFAULT_Cat', false, true],
    ['DEFAULTS', false, true],
    ['Animals', false, false],
    ['default_animals', false, false],
    ['', false, false],
    [null, false, false],
  ])('%j: default category %s, default word %s', async (code, category, word) => {
    expect(isDefaultCategory(code)).toBe(category);
    expect(isDefaultWord(code)).toBe(word);
  });
});

// The error gives the position as well as the key, so words[0].path points to the first word of
// the file.
it('names the key when a catalogue word lacks its path', () => {
  expect(() =>
    DefaultImagesModel.fromJson({ category: 'DEFAULT_Food', path: 'p', words: [{ word: 'DEFAULT_Egg' }] }),
  ).toThrow(new JsonReadError('words[0].path', 'is missing'));
});
