import type { Locale } from './locale.ts';

/** The registry of supported languages; one per process. */
export class Application {
  private static _application: Application | null = null;

  readonly supportedLanguages: readonly string[] = ['English', 'Deutsch', 'Czech'];
  readonly supportedLanguagesCodes: readonly string[] = ['en', 'de', 'cs'];
  /** Set by the home screen; nothing calls it yet. */
  onLocaleChanged: ((locale: Locale) => void) | null = null;

  /** Always the one instance, made when first asked for. */
  static get instance(): Application {
    Application._application ??= new Application(INTERNAL);
    return Application._application;
  }

  private constructor(_token: typeof INTERNAL) {}
}

const INTERNAL = Symbol('Application.internal');

/** The process's translation registry. */
export const application: Application = Application.instance;
