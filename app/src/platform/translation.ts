/**
 * Chooses a locale in `init`, loads the tables for it and for the fallback, and answers lookups
 * from them in that order. Until `init` has finished, `tr` finds no table and gives back the key
 * itself.
 */
export interface TableLoader {
  load(path: string, locale: string): Promise<Record<string, unknown>>;
}

export interface TranslationOptions {
  supportedLocales: string[];
  fallbackLocale: string;
  path: string;
  loader: TableLoader;
}

export interface TranslationLayer {
  /** Restores the chosen locale (else the device's, when supported) and loads its tables. */
  init(options: TranslationOptions): Promise<void>;
  readonly locale: string;
  /** The text stored under `key` for the active locale, else for the fallback locale, else the key. */
  tr(key: string): string;
}

const localeKey = 'locale';

export class BrowserTranslation implements TranslationLayer {
  locale = 'en';
  private tables: Record<string, unknown>[] = [];

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage,
    private readonly deviceLocales: readonly string[] = navigator.languages,
  ) {}

  async init(options: TranslationOptions): Promise<void> {
    const supported = (locale: string | null | undefined) =>
      locale && options.supportedLocales.includes(locale) ? locale : undefined;
    // With en and fil supported, nothing stored and device locales de-DE and fil-PH, the split
    // gives de and fil, and fil is chosen.
    this.locale =
      supported(this.storage.getItem(localeKey)) ??
      this.deviceLocales.map((l) => supported(l.split(/[-_]/)[0])).find(Boolean) ??
      options.fallbackLocale;
    this.storage.setItem(localeKey, this.locale);
    // The set loads one table, not two, when the chosen locale is the fallback.
    const locales = [...new Set([this.locale, options.fallbackLocale])];
    // A rejected load becomes null and is dropped below, so `init` still completes.
    const tables = await Promise.all(locales.map((l) => options.loader.load(options.path, l).catch(() => null)));
    this.tables = tables.filter((t) => t !== null);
  }

  tr(key: string): string {
    for (const table of this.tables) {
      const text = table[key];
      if (typeof text === 'string') return text;
    }
    return key;
  }
}
