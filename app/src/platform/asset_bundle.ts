import { swappable } from './swappable';

/** The files shipped with the app under `app/public/`, named as "assets/json/english.json". */
export interface AssetBundle {
  /** The asset's text; fails when the asset is missing. */
  loadString(key: string): Promise<string>;
}

/** Where the browser finds an asset: beside the app, whatever base it is served under. */
export function assetUrl(key: string): string {
  return `${import.meta.env.BASE_URL}${key}`;
}

class BrowserAssetBundle implements AssetBundle {
  async loadString(key: string): Promise<string> {
    const response = await fetch(assetUrl(key));
    if (!response.ok) throw new Error(`Unable to load asset: ${key}`);
    return response.text();
  }
}

/** Serves the texts it was given, and counts the reads. */
export class FakeAssetBundle implements AssetBundle {
  reads: string[] = [];

  constructor(private readonly files: Record<string, string>) {}

  async loadString(key: string): Promise<string> {
    this.reads.push(key);
    const text = this.files[key];
    if (text === undefined) throw new Error(`Unable to load asset: ${key}`);
    return text;
  }
}

export const assetBundleService = swappable<AssetBundle>(() => new BrowserAssetBundle() satisfies AssetBundle);
