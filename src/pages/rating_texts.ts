/** The snackbar text when a rating could not be sent (the detail page and the map panel). */
export const RATING_FAILED_TEXT = 'Hodnocení se nepodařilo odeslat';
