export type TranslationTable = Record<string, unknown>;

/** Every JSON file of "assets/json/", keyed by its base name, each loaded when first asked for. */
const files = import.meta.glob<TranslationTable>('../../public/assets/json/*.json', { import: 'default' });

const mapLocales: Record<string, () => Promise<TranslationTable>> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.slice(file.lastIndexOf('/') + 1, -'.json'.length), load]),
);

/** The translation table loader: the table stored under the locale's string form ("en", "en_US"). */
export class CodegenLoader {
  static readonly keys = Object.keys(mapLocales);

  /** `path` is ignored, as the tables are built in. */
  async load(_path: string, locale: string): Promise<TranslationTable> {
    const table = mapLocales[locale];
    if (!table) throw new Error(`No translation table for ${locale}`);
    return table();
  }
}
