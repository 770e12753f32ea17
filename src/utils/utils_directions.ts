// The driving route between two positions from the Directions web service, called at a
// path of the app's own origin (the app's server forwards it). The reply's overview
// line is decoded with the encoded-polyline algorithm, precision 5.
import { decode } from '@googlemaps/polyline-codec';
import { latLng, type LatLng } from '../model/position.ts';
import { HttpStatusError, type HttpClientFactory } from '../platform/http/http_client.ts';
import { doubleText } from './utils_number.ts';

export const DIRECTIONS_PATH = '/maps/api/directions/json';
export const DIRECTIONS_TIMEOUT_MS = 16000;

export class DirectionsReplyError extends Error {
  override name = 'DirectionsReplyError';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The route points of a reply of status 200; throws a `DirectionsReplyError` for one without a route. */
export function readDirectionsReply(data: unknown): LatLng[] {
  if (!isObject(data)) throw new DirectionsReplyError('The directions reply is not a JSON object');
  if (data.status !== undefined && data.status !== 'OK') {
    console.warn(`Directions reply status: ${typeof data.status === 'string' ? data.status : 'unreadable'}`);
  }
  const routes = data.routes;
  if (!Array.isArray(routes) || routes.length === 0)
    throw new DirectionsReplyError('The directions reply has no route');
  const first: unknown = routes[0];
  const overview = isObject(first) ? first.overview_polyline : undefined;
  const points = isObject(overview) ? overview.points : undefined;
  if (typeof points !== 'string') throw new DirectionsReplyError('The route has no overview line');
  let decoded: [number, number][];
  try {
    decoded = decode(points, 5);
  } catch (error) {
    throw new DirectionsReplyError(`The route line cannot be decoded: ${(error as Error).message}`);
  }
  if (decoded.some(([lat, lng]) => !Number.isFinite(lat) || !Number.isFinite(lng))) {
    throw new DirectionsReplyError('The route line cannot be decoded');
  }
  return decoded.map(([lat, lng]) => latLng(lat, lng));
}

export interface DirectionsRequest {
  readonly key: string | null;
  readonly origin: LatLng;
  readonly destination: LatLng;
  /** Where the Directions path is served; "" for the app's own origin. */
  readonly baseUrl?: string;
  readonly signal?: AbortSignal;
}

/**
 * The route from origin to destination. A status other than 200 answers an empty list;
 * a reply of status 200 without a readable route, a time-out or no connection rejects.
 */
export async function fetchDirections(
  createClient: HttpClientFactory,
  request: DirectionsRequest,
): Promise<LatLng[]> {
  const client = createClient({
    connectTimeoutMs: DIRECTIONS_TIMEOUT_MS,
    receiveTimeoutMs: DIRECTIONS_TIMEOUT_MS,
  });
  const deadline = AbortSignal.timeout(DIRECTIONS_TIMEOUT_MS);
  const signal = request.signal ? AbortSignal.any([request.signal, deadline]) : deadline;
  const { origin, destination } = request;
  let reply;
  try {
    reply = await client.get(`${request.baseUrl ?? ''}${DIRECTIONS_PATH}`, {
      query: [
        ['origin', `${doubleText(origin.latitude)},${doubleText(origin.longitude)}`],
        ['destination', `${doubleText(destination.latitude)},${doubleText(destination.longitude)}`],
        ['mode', 'driving'],
        ['key', request.key ?? ''],
      ],
      signal,
    });
  } catch (error) {
    if (error instanceof HttpStatusError) {
      console.warn(`Directions request answered status ${error.status}`);
      return [];
    }
    if (deadline.aborted)
      throw new DirectionsReplyError(`No directions reply within ${DIRECTIONS_TIMEOUT_MS} ms`);
    throw error;
  }
  if (reply.status !== 200) return [];
  const points = readDirectionsReply(reply.data);
  console.info(`Directions: a route of ${points.length} points`);
  return points;
}
