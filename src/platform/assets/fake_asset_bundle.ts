/*
 * Answers loads from an in-memory record and logs the paths asked for.
 */
import { AssetNotFoundError, type AssetBundle } from './asset_bundle.ts';

/** A fixed set of asset texts, for tests. */
export class MemoryAssetBundle implements AssetBundle {
  readonly requested: string[] = [];

  constructor(private readonly assets: Record<string, string> = {}) {}

  loadString(path: string): Promise<string> {
    // Logged before the lookup, so a path that is then rejected is listed too.
    this.requested.push(path);
    const text = this.assets[path];
    if (text === undefined) return Promise.reject(new AssetNotFoundError(path, 'not in the bundle'));
    return Promise.resolve(text);
  }
}
