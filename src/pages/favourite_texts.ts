/** Snack bars of a tap on a site's heart (the detail and the map panel). */
export const FAVOURITE_ADDED_TEXT = 'Přidáno do oblíbených';
export const FAVOURITE_REMOVED_TEXT = 'Smazáno z oblíbených';
/** Red snack bar after a favourite flag could not be stored; the same wherever the heart or the row is. */
export const FAVOURITE_WRITE_FAILED_TEXT = 'Oblíbené se nepodařilo uložit';
