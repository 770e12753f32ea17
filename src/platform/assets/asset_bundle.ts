// Reading the app's bundled assets (served at /assets/...) as text. Callers name an
// asset by its path inside the bundle, such as "assets/locale/localization_cs.json".

export interface AssetBundle {
  /** The asset's text; fails when the asset is missing. */
  loadString(path: string): Promise<string>;
}

/** An asset the bundle does not hold. */
export class AssetNotFoundError extends Error {
  override name = 'AssetNotFoundError';

  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`Unable to load asset: ${JSON.stringify(path)} (${detail})`);
  }
}

/** Bundle paths are relative, without "." or ".." steps, so they stay inside the bundle. */
export function checkAssetPath(path: string): string {
  const parts = path.split('/');
  if (
    path === '' ||
    parts.some((part) => part === '' || part === '.' || part === '..' || part.includes('\\'))
  ) {
    throw new AssetNotFoundError(path, 'not a path inside the asset bundle');
  }
  return path;
}
