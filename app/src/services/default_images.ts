import { DefaultImagesModel } from '../models/default_images_model';
import type { AssetBundle } from '../platform/asset_bundle';
import { errorMessage, debugLog } from '../lib/debug_log';

/** The twelve default categories, in the order their files are read (not the order a new account shows). */
const defaultCategoryNames = [
  'DEFAULT_Activities',
  'DEFAULT_Alphabets',
  'DEFAULT_Animals',
  'DEFAULT_Clothes',
  'DEFAULT_Colors',
  'DEFAULT_Food',
  'DEFAULT_Numbers',
  'DEFAULT_People',
  'DEFAULT_Shapes',
  'DEFAULT_Pronouns',
  'DEFAULT_Verbs',
  'DEFAULT_Emotions',
] as const;

/**
 * The built-in picture catalogue, read from the twelve files of "assets/json/". One instance per
 * process: every `new DefaultImages()` is the same object.
 */
export class DefaultImages {
  private static instance: DefaultImages | undefined;
  private readonly slots = new Map<string, DefaultImagesModel>();
  private readonly catalogue = new Map<string, DefaultImagesModel>();
  private loading: Promise<void> | undefined;

  constructor() {
    if (DefaultImages.instance) return DefaultImages.instance;
    DefaultImages.instance = this;
  }

  async readJson(assets: AssetBundle, name: string): Promise<DefaultImagesModel> {
    const text = await assets.loadString(`assets/json/${name.toLowerCase()}.json`);
    return DefaultImagesModel.fromJson(JSON.parse(text));
  }

  async getJsonFiles(assets: AssetBundle): Promise<void> {
    // side by side: a returning child's first list waits for the whole catalogue
    const read = await Promise.all(defaultCategoryNames.map((name) => this.readJson(assets, name)));
    defaultCategoryNames.forEach((name, index) => this.slots.set(name, read[index]));
  }

  /**
   * Reads the catalogue; entries join only when all twelve files read. A failure is only logged, and the next
   * load reads them again. A load already under way is joined rather than run twice, and a catalogue read whole
   * is not read again: its files are the app's own, which change only with the app.
   */
  initLoad(assets: AssetBundle): Promise<void> {
    if (this.catalogue.size > 0) return Promise.resolve();
    this.loading ??= this.load(assets).finally(() => (this.loading = undefined));
    return this.loading;
  }

  /** The entry of a catalogue category name; while there is none yet, once the load in progress has finished. */
  async lookup(name: string | null | undefined): Promise<DefaultImagesModel | undefined> {
    if (this.catalogue.size === 0) await this.loading;
    return name == null ? undefined : this.catalogue.get(name);
  }

  private async load(assets: AssetBundle): Promise<void> {
    try {
      await this.getJsonFiles(assets);
    } catch (error) {
      debugLog(`Unable to load the default pictures: ${errorMessage(error)}`);
      return;
    }
    for (const name of defaultCategoryNames) this.catalogue.set(name, this.slots.get(name)!);
  }
}
