/** Localised descriptions; no fields are in use (the settings view keeps an empty list). */
export class LocalisedDescriptions {
  toString(): string {
    return 'LocalisedDescriptions{}';
  }
}
