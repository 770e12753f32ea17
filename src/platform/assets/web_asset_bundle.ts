import { AssetNotFoundError, checkAssetPath, type AssetBundle } from './asset_bundle.ts';

/** Assets served next to the app, fetched relative to the app's base address. */
export class FetchAssetBundle implements AssetBundle {
  private readonly base: string;

  constructor(base?: string) {
    this.base = base ?? new URL(import.meta.env.BASE_URL, globalThis.location.href).href;
  }

  async loadString(path: string): Promise<string> {
    const url = new URL(checkAssetPath(path), this.base);
    const response = await fetch(url);
    if (!response.ok) throw new AssetNotFoundError(path, `HTTP ${response.status}`);
    return response.text();
  }
}
