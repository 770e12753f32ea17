/**
 * Said when a request needs the network and the phone has none: the red snack bar of a
 * synchronisation or a rating, and the error a parking-information fetch fails with.
 * The site list's refresh says it in its own spelling (`NO_CONNECTION_TEXT`).
 */
export const OFFLINE_TEXT = 'Zkontrolujte připojení k internetu';
