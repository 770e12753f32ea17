import type { RatingOutcome } from '../model/site_rating.ts';
import { OFFLINE_TEXT } from '../utils/offline_text.ts';

/** The snackbar text when a rating could not be sent (the detail page and the map panel). */
export const RATING_FAILED_TEXT = 'Hodnocení se nepodařilo odeslat';

/** The red snack bar after a rating: without a connection, or failed; nothing once sent (or busy). */
export function ratingOutcomeText(outcome: RatingOutcome): string | null {
  if (outcome === 'offline') return OFFLINE_TEXT;
  if (outcome === 'failed') return RATING_FAILED_TEXT;
  return null;
}
