/*
 * Checks a locale against the registry's language codes and leaves loading its table to
 * `AppTranslations`.
 */
import type { AssetBundle } from '../platform/assets/asset_bundle.ts';
import { application } from './application.ts';
import { AppTranslations } from './app_translations.ts';
import type { Locale } from './locale.ts';

/** Loads `AppTranslations` for the toolkit, or always for `newLocale` when one is set. */
export class AppTranslationsDelegate {
  constructor(
    readonly newLocale: Locale | null = null,
    private readonly bundle: AssetBundle | null = null,
  ) {}

  isSupported(locale: Locale): boolean {
    // The country plays no part: de-AT passes as de.
    return application.supportedLanguagesCodes.includes(locale.languageCode);
  }

  load(locale: Locale): Promise<AppTranslations> {
    // The shared bundle is read at call time, so it may be set after construction; with neither
    // bundle, the promise rejects.
    return AppTranslations.load(this.newLocale ?? locale, this.bundle ?? AppTranslations.assetBundle);
  }

  shouldReload(_old: AppTranslationsDelegate): boolean {
    return true;
  }
}
