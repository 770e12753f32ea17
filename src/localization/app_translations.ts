import type { AssetBundle } from '../platform/assets/asset_bundle.ts';
import type { Locale } from './locale.ts';

/** Path of a language's translation table inside the asset bundle. */
export function translationTablePath(languageCode: string): string {
  return `assets/locale/localization_${languageCode}.json`;
}

/** One loaded language; every instance reads the table of the last completed load. */
export class AppTranslations {
  private static _localisedValues: ReadonlyMap<string, string> | null = null;
  /** Where tables are read from when a load names no bundle; set once at start-up. */
  static assetBundle: AssetBundle | null = null;

  constructor(readonly locale: Locale) {}

  /**
   * Loads the table of the locale's language. A missing table or one that is not an
   * object of texts fails the load and keeps the previous table.
   */
  static async load(
    locale: Locale,
    bundle: AssetBundle | null = AppTranslations.assetBundle,
  ): Promise<AppTranslations> {
    if (bundle === null) throw new Error('No asset bundle configured for translations');
    const translations = new AppTranslations(locale);
    const path = translationTablePath(locale.languageCode);
    const text = await bundle.loadString(path);
    AppTranslations._localisedValues = decodeTable(text, path);
    return translations;
  }

  /** The key's text, or the key followed by " not found"; usable once a load has completed. */
  readonly text = (key: string): string => {
    const table = AppTranslations._localisedValues;
    if (table === null) throw new Error(`No translation table loaded; cannot look up ${JSON.stringify(key)}`);
    return table.get(key) ?? `${key} not found`;
  };
}

function decodeTable(text: string, path: string): Map<string, string> {
  const decoded = JSON.parse(text) as unknown;
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`Translation table ${path} is not a JSON object`);
  }
  const table = new Map<string, string>();
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value !== 'string') {
      throw new TypeError(`Translation table ${path}: ${JSON.stringify(key)} is not a text`);
    }
    table.set(key, value);
  }
  return table;
}
