/** Red snack bar after a favourite flag could not be stored; the same wherever the heart or the row is. */
export const FAVOURITE_WRITE_FAILED_TEXT = 'Oblíbené se nepodařilo uložit';
