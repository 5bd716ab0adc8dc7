import type { AssetBundle } from '../../platform/asset_bundle';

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
