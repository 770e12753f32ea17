/** A language with an optional country, such as cs-CZ. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** Reads a language tag such as "cs-CZ" or "de_AT". */
export function localeFromTag(tag: string): Locale {
  const [languageCode = '', countryCode] = tag.split(/[-_]/);
  return { languageCode: languageCode.toLowerCase(), countryCode: countryCode ?? null };
}
