/*
 * Checks the table loader alone, then inside `BrowserTranslation`. The loader finds tables by the
 * base name of their file, so 'english' has one while a locale code such as 'en' has none. The
 * second group builds on that difference: under 'en' keys come back unchanged, under 'english' a
 * key in the table reads as its value.
 */
import { describe, expect, it } from 'vitest';
import { BrowserTranslation } from '../platform/translation';
import verbs from '../../public/assets/json/default_verbs.json';
import { CodegenLoader } from './codegen_loader';

describe('CodegenLoader', () => {
  it('holds one table per asset file, fourteen in all', () => {
    // The spread copies the static array, as `sort` would otherwise reorder it in place for
    // everyone who reads `keys`.
    expect([...CodegenLoader.keys].sort()).toEqual(
      [
        'default_activities',
        'default_alphabets',
        'default_animals',
        'default_clothes',
        'default_colors',
        'default_emotions',
        'default_food',
        'default_numbers',
        'default_people',
        'default_pronouns',
        'default_shapes',
        'default_verbs',
        'english',
        'filipino',
      ].sort(),
    );
  });

  it.each([
    ['english', { language: 'Language' }],
    ['filipino', { lengguwahe: 'Lengguwahe' }],
  ])('gives the one-entry table for %s', async (locale, table) => {
    await expect(new CodegenLoader().load('ignored', locale)).resolves.toEqual(table);
  });

  it('gives a catalogue file unchanged', async () => {
    await expect(new CodegenLoader().load('', 'default_verbs')).resolves.toEqual(verbs);
  });

  it.each(['en', 'en_US'])('has no table for %s', async (locale) => {
    // A path that names an existing table does not help, because `load` goes by the locale alone.
    await expect(new CodegenLoader().load('assets/json/english.json', locale)).rejects.toThrow();
  });
});

describe('the translation layer as the app sets it up', () => {
  const options = {
    supportedLocales: ['en'],
    fallbackLocale: 'en',
    path: 'assets/json/english.json',
    loader: new CodegenLoader(),
  };

  it('starts in English and shows every key unchanged', async () => {
    const layer = new BrowserTranslation(new FakeStorage(), ['fil-PH']);
    await layer.init(options);
    expect(layer.locale).toBe('en');
    expect(layer.tr('Settings')).toBe('Settings');
    // 'language' is a key of the 'english' table, so getting it back unchanged shows that table is
    // not consulted under 'en'.
    expect(layer.tr('language')).toBe('language');
  });

  it('looks a key up in a table the loader has, falling back to the key', async () => {
    const storage = new FakeStorage();
    storage.setItem('locale', 'english');
    const layer = new BrowserTranslation(storage, []);
    await layer.init({ ...options, supportedLocales: ['english'], fallbackLocale: 'english' });
    expect(layer.tr('language')).toBe('Language');
    expect(layer.tr('Settings')).toBe('Settings');
  });
});

/**
 * Can stand below its uses because the test callbacks run after the whole module has been
 * evaluated.
 */
class FakeStorage implements Pick<Storage, 'getItem' | 'setItem'> {
  private values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}
