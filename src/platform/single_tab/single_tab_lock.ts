// One tab at a time: the browser's database pool can be held by a single page of the
// app, so a second tab must say so instead of failing on its first database use.

/**
 * Takes the app's lock for the life of the page; false when another tab holds it.
 * Asking again in the same page gives the same answer.
 */
export type AcquireSingleTabLock = () => Promise<boolean>;
