// An on-street parking place's two outside addresses: its information document in a
// public file store and the operator's payment page. Both take the parking's short
// name (the site's url field), which comes from the issuer's data: it is checked and
// percent-encoded, never put into an address as it stands.
import type { ConnectivityService } from '../platform/connectivity/connectivity_service.ts';
import {
  HttpConnectionError,
  HttpStatusError,
  HttpTimeoutError,
  type HttpClientFactory,
} from '../platform/http/http_client.ts';
import { OFFLINE_TEXT } from './offline_text.ts';

/** Placeholders for the two deployment values; a build sets the real ones (see the README). */
export const PARKING_INFO_FOLDER_PLACEHOLDER = 'https://parking-info.example.invalid/public/place/';
export const PARKING_PAYMENT_HOST_PLACEHOLDER = 'https://parking-pay.example.invalid';

/** The two parking addresses of a build. */
export interface ParkingAddresses {
  /** The folder of the parking-information documents. */
  readonly infoFolder: string;
  /** The host of the payment page. */
  readonly paymentHost: string;
}

export const INVALID_SHORT_NAME_TEXT = 'Neplatné označení parkoviště';

const CONNECT_TIMEOUT_MS = 5000;
const RECEIVE_TIMEOUT_MS = 5000;

/** Letters, digits, "_", "." and "-", and not only dots (no path step). */
export function isValidShortName(name: string | null | undefined): name is string {
  if (name == null || name.length === 0 || name.length > 100) return false;
  let onlyDots = true;
  for (const char of name) {
    if (char !== '.') onlyDots = false;
    if (!/^[\p{L}\p{Nd}_.-]$/u.test(char)) return false;
  }
  return !onlyDots;
}

/** folder + the encoded short name + ".json"; null for a name that is refused. */
export function parkingInfoAddress(name: string | null | undefined, folder: string): string | null {
  if (!isValidShortName(name)) return null;
  return `${folder}${encodeURIComponent(name)}.json`;
}

/** The payment page for the short name; null for a name that is refused. */
export function parkingPaymentAddress(name: string | null | undefined, host: string): string | null {
  if (!isValidShortName(name)) return null;
  return `${host}/static/onstreet.html?locale=cs&shortname=${encodeURIComponent(name)}`;
}

/** A fetch that failed; its text is what the box shows after "Chyba: ". */
export class ParkingInfoError extends Error {
  override name = 'ParkingInfoError';
}

export interface ParkingInfoDeps {
  connectivity: ConnectivityService;
  createClient: HttpClientFactory;
  /** The folder of the documents (`PARKING_INFO_FOLDER` of the build). */
  folder: string;
}

/** The information lines of a parking: the document's "text" split at every ";". */
export async function fetchParkingLines(
  name: string | null | undefined,
  deps: ParkingInfoDeps,
): Promise<string[]> {
  const address = parkingInfoAddress(name, deps.folder);
  if (address === null) {
    console.error('Parking information: the short name is refused');
    throw new ParkingInfoError(INVALID_SHORT_NAME_TEXT);
  }
  if (!(await deps.connectivity.isConnected())) throw new ParkingInfoError(OFFLINE_TEXT);
  const client = deps.createClient({
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
  });
  let data: unknown;
  try {
    data = (await client.get(address)).data;
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    console.error(`Parking information request failed: ${text}`);
    throw new ParkingInfoError(requestFailureText(error));
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    console.error('Parking information: the reply is not a JSON object');
    throw new ParkingInfoError('Neplatná odpověď serveru');
  }
  const text = (data as Record<string, unknown>).text;
  if (text === undefined) return [];
  if (typeof text !== 'string') {
    console.error('Parking information: "text" is not text');
    throw new ParkingInfoError('Neplatná odpověď serveru');
  }
  return text.split(';');
}

function requestFailureText(error: unknown): string {
  if (error instanceof HttpStatusError) return `Server odpověděl kódem ${String(error.status)}`;
  if (error instanceof HttpTimeoutError) return 'Server neodpověděl včas';
  if (error instanceof HttpConnectionError) return 'Nelze se spojit se serverem';
  return 'Požadavek se nezdařil';
}

/**
 * The fetches of one open page: a short name's lines, once they have come, are the
 * answer to every later ask (a rebuild must not refetch and flash the waiting text).
 * A failed fetch is not kept: the next ask sends the request again.
 */
export class ParkingInfoLoader {
  private readonly fetches = new Map<string, Promise<string[]>>();

  constructor(private readonly deps: ParkingInfoDeps) {}

  lines(name: string): Promise<string[]> {
    let fetch = this.fetches.get(name);
    if (fetch === undefined) {
      const started = fetchParkingLines(name, this.deps);
      fetch = started;
      // Seen by the page; kept from being reported as unhandled here.
      started.catch(() => {
        if (this.fetches.get(name) === started) this.fetches.delete(name);
      });
      this.fetches.set(name, started);
    }
    return fetch;
  }
}
