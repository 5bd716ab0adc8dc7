/** The files shipped with the app under `app/public/`, named as "assets/json/english.json". */
export interface AssetBundle {
  /** The asset's text; fails when the asset is missing. */
  loadString(key: string): Promise<string>;
}

/** Where the browser finds an asset: beside the app, whatever base it is served under. */
export function assetUrl(key: string): string {
  return `${import.meta.env.BASE_URL}${key}`;
}

export class BrowserAssetBundle implements AssetBundle {
  async loadString(key: string): Promise<string> {
    const response = await fetch(assetUrl(key));
    if (!response.ok) throw new Error(`Unable to load asset: ${key}`);
    return response.text();
  }
}
