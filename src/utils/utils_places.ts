// The two Places requests (autocomplete and details) as the place search and the route
// planner send them. Failures are logged and answered as "no answer"; no log line
// carries the key or the typed text, both ride in the query.
import { latLng, type LatLng } from '../model/position.ts';
import type { HttpClient, HttpClientFactory } from '../platform/http/http_client.ts';

export const PLACES_CONNECT_TIMEOUT_MS = 16000;
export const PLACES_RECEIVE_TIMEOUT_MS = 10000;

/** What a suggestion list shows and the details request needs. */
export interface PlaceSuggestion {
  readonly name: string;
  readonly placeId: string;
}

/** The service's base address and key, as the settings hold them (either may be missing). */
export interface PlacesAccess {
  readonly baseUrl: string | null;
  readonly key: string | null;
}

export class PlacesReplyError extends Error {
  override name = 'PlacesReplyError';
}

export function createPlacesHttpClient(factory: HttpClientFactory): HttpClient {
  return factory({
    connectTimeoutMs: PLACES_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: PLACES_RECEIVE_TIMEOUT_MS,
  });
}

function logFailure(request: string, error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.error(`Places ${request} request failed: ${text}`);
}

function address(access: PlacesAccess, path: string): string {
  if (access.baseUrl === null || access.baseUrl.trim() === '') {
    throw new PlacesReplyError('The Places service address is not set');
  }
  return access.baseUrl.replace(/\/+$/, '') + path;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one prediction; null for one that cannot be listed. */
function readPrediction(value: unknown): PlaceSuggestion | null {
  if (!isObject(value)) return null;
  const { place_id: placeId, description, matched_substrings: matched } = value;
  if (typeof placeId !== 'string' || placeId === '' || typeof description !== 'string') return null;
  // A prediction the service matched nothing in is not a suggestion for this text.
  if (!Array.isArray(matched) || matched.length === 0) return null;
  return { name: description, placeId };
}

/** The predictions of an autocomplete reply; throws for a reply without a "predictions" list. */
export function readAutocompleteReply(data: unknown): PlaceSuggestion[] {
  if (!isObject(data)) throw new PlacesReplyError('The autocomplete reply is not a JSON object');
  const predictions = data.predictions;
  if (!Array.isArray(predictions))
    throw new PlacesReplyError('The autocomplete reply has no "predictions" list');
  const result: PlaceSuggestion[] = [];
  let skipped = 0;
  for (const prediction of predictions) {
    const suggestion = readPrediction(prediction);
    if (suggestion === null) skipped++;
    else result.push(suggestion);
  }
  if (skipped > 0)
    console.warn(`Places autocomplete: ${skipped} prediction(s) could not be read and were skipped`);
  return result;
}

function finiteNumber(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new PlacesReplyError(`The details reply's "${name}" is not a number`);
  }
  return value;
}

/** The position of a details reply ("result" → "geometry" → "location"), normalised. */
export function readDetailsReply(data: unknown): LatLng {
  const result = isObject(data) ? data.result : undefined;
  const geometry = isObject(result) ? result.geometry : undefined;
  const location = isObject(geometry) ? geometry.location : undefined;
  if (!isObject(location)) throw new PlacesReplyError('The details reply has no result location');
  // JSON cannot tell 50 from 50.0, so a whole number is a position too.
  return latLng(finiteNumber(location.lat, 'lat'), finiteNumber(location.lng, 'lng'));
}

/**
 * Suggestions for the typed text, or null when the request or its reply failed.
 * The text goes out as it stands: the query encoding sends a space as an encoded space.
 */
export async function placeAutocomplete(
  client: HttpClient,
  access: PlacesAccess,
  input: string,
  signal?: AbortSignal,
): Promise<PlaceSuggestion[] | null> {
  try {
    const reply = await client.get(address(access, '/autocomplete/json'), {
      query: [
        ['key', access.key ?? ''],
        ['language', 'cs'],
        ['components', 'country:cz|country:sk'],
        ['input', input],
      ],
      signal,
    });
    return readAutocompleteReply(reply.data);
  } catch (error) {
    if (signal?.aborted !== true) logFailure('autocomplete', error);
    return null;
  }
}

/** The position of the chosen place, or null when the request or its reply failed. */
export async function placeDetails(
  client: HttpClient,
  access: PlacesAccess,
  placeId: string,
  signal?: AbortSignal,
): Promise<LatLng | null> {
  try {
    const reply = await client.get(address(access, '/details/json'), {
      query: [
        ['key', access.key ?? ''],
        ['placeid', placeId],
        ['language', 'cs'],
      ],
      signal,
    });
    return readDetailsReply(reply.data);
  } catch (error) {
    if (signal?.aborted !== true) logFailure('details', error);
    return null;
  }
}
