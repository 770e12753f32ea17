// The only client of the card issuer's web service: the synchronisation request,
// which hands back ready-made records, and the rating. The reply is read type by
// type; a field of the wrong type fails the whole reply, naming the element and the
// field, so nothing half-read ever reaches the database.
//
// Only an error's text goes to the log: never a header value, a body, an e-mail or a key.
import { nextTask } from './next_task.ts';
import {
  MAX_REPLY_BYTES,
  REQUEST_DEADLINE_MS,
  type HttpClient,
  type HttpClientFactory,
} from '../platform/http/http_client.ts';
import { Campaign } from '../model/campaign.ts';
import { CampaignSite } from '../model/campaign_site.ts';
import type { Chain } from '../model/chain.ts';
import { Site } from '../model/site.ts';

export const CONNECT_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 5000;

/** Parameters of a call; see `synchronizeApp` and `setRating` for the keys each reads. */
export type NetworkParams = Readonly<Record<string, unknown>>;

/**
 * What a synchronisation hands back; an empty object when the reply's status is not 0.
 * Inner maps are keyed by the record's id as decimal text.
 */
export interface SynchronizationResult {
  /** Text form of the reply's stamp ("null" when the reply has none). */
  stamp?: string;
  campaigns?: Map<string, Campaign>;
  /** Site id -> JSON text of its price list. */
  prices?: Map<string, string>;
  /** Site id -> JSON text of its service list. */
  services?: Map<string, string>;
  /** Site id -> JSON text of its opening hours. */
  openings?: Map<string, string>;
  sites?: Map<string, Site>;
  /** Never filled by the client; applied when present. */
  chains?: Map<string, Chain>;
}

/** A reply that does not have the agreed shape; `where` names the element and field. */
export class ReplyFormatError extends Error {
  override name = 'ReplyFormatError';

  constructor(
    readonly where: string,
    expected: string,
    got: unknown,
  ) {
    super(`Malformed reply: ${where}: expected ${expected}, got ${describe(got)}`);
  }
}

/** Limits of one call; the HTTP client's defaults when not given (tests shorten them). */
export interface NetworkLimits {
  readonly deadlineMs?: number;
  readonly maxReplyBytes?: number;
}

export class NetworkHelper {
  /** No call of this helper lasts longer than this. */
  readonly deadlineMs: number;
  private readonly maxReplyBytes: number;

  /** The factory (the caller's: the services root's in the app) makes a fresh HTTP client for every call. */
  constructor(
    private readonly createClient: HttpClientFactory,
    limits: NetworkLimits = {},
  ) {
    this.deadlineMs = limits.deadlineMs ?? REQUEST_DEADLINE_MS;
    this.maxReplyBytes = limits.maxReplyBytes ?? MAX_REPLY_BYTES;
  }

  /**
   * GET base + "/data/" + updatedat + "/" + service. Reads "service" (default "all"),
   * "updatedat" (an integer, default 0), "deviceid", "token" and "appid" (headers).
   */
  async synchronizeApp(base: string, params: NetworkParams = {}): Promise<SynchronizationResult> {
    try {
      const service = params.service ?? 'all';
      if (typeof service !== 'string') throw new TypeError('The service name must be text');
      const url = `${base}/data/${stampText(params.updatedat ?? 0)}/${encodeURIComponent(service)}`;
      const reply = await this.client(params).get(url);
      return await readSyncReply(replyObject(reply.data, reply.mediaType));
    } catch (error) {
      logFailure('synchronizeApp', error);
      throw error;
    }
  }

  /** POST base + "/rating" with {"id", "email", "rating"}; true when the reply's status is the number 0. */
  async setRating(base: string, params: NetworkParams = {}): Promise<boolean> {
    try {
      const body = { id: params.id ?? null, email: params.email ?? null, rating: params.rating ?? null };
      const reply = await this.client(params).post(`${base}/rating`, { json: body });
      return isStatusZero(replyObject(reply.data, reply.mediaType).status);
    } catch (error) {
      logFailure('setRating', error);
      throw error;
    }
  }

  private client(params: NetworkParams): HttpClient {
    return this.createClient({
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      deadlineMs: this.deadlineMs,
      maxReplyBytes: this.maxReplyBytes,
      headers: {
        'X-DEVICE-ID': headerValue(params.deviceid, 'deviceid'),
        'X-TOKEN': headerValue(params.token, 'token'),
        'X-APP-ID': headerValue(params.appid, 'appid'),
      },
    });
  }
}

function logFailure(operation: string, error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  console.error(`NetworkHelper.${operation} failed: ${text}`);
}

/** The stamp goes into the path, so only a whole number is accepted. */
function stampText(value: unknown): string {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError('The stamp to synchronise from must be an integer');
  }
  return String(value);
}

function headerValue(value: unknown, name: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new TypeError(`The parameter ${name} must be text`);
}

/** Only the number 0 counts (0 and 0.0 alike); the text "0" does not. */
function isStatusZero(status: unknown): boolean {
  return typeof status === 'number' && status === 0;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function replyObject(data: unknown, mediaType: string | null): JsonObject {
  if (mediaType !== 'application/json') {
    throw new Error(`The reply is not JSON (media type ${mediaType ?? 'none'})`);
  }
  if (!isObject(data)) throw new ReplyFormatError('reply', 'a JSON object', data);
  return data;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'a number too large to hold';
    if (!Number.isInteger(value)) return 'a number with a fraction';
    return Number.isSafeInteger(value) ? 'an integer' : 'an integer too large to hold exactly';
  }
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

// ---- reading the synchronisation reply ----

/**
 * Elements read between two pauses: a whole reply for a large network takes some
 * 300 ms to read, which in one piece would freeze the screen; in slices it does not.
 */
const ELEMENTS_PER_SLICE = 500;

async function readSyncReply(reply: JsonObject): Promise<SynchronizationResult> {
  const result: SynchronizationResult = {};
  if (!isStatusZero(reply.status)) {
    // Only the status and the stamp: the rest of such a reply is not read, nor shown.
    console.warn(
      `NetworkHelper.synchronizeApp: the service answered status ${logValue(reply.status)}, stamp ${logValue(reply.stamp)}; nothing applied`,
    );
    return result;
  }
  if (typeof reply.stamp === 'number' && !Number.isFinite(reply.stamp)) {
    throw new ReplyFormatError('stamp', 'a finite number', reply.stamp);
  }
  // A time before the epoch is no stamp: stored, it would go out as the next request's path.
  if (typeof reply.stamp === 'number' && reply.stamp < 0) {
    throw new ReplyFormatError('stamp', 'a time of 0 or later', reply.stamp);
  }
  result.stamp = valueText(reply.stamp);
  if (!('data' in reply)) return result;
  const data = reply.data;
  if (!isObject(data)) throw new ReplyFormatError('data', 'an object', data);
  if ('campaigns' in data) result.campaigns = await readList(data, 'campaigns', readCampaign);
  if ('prices' in data)
    result.prices = await readList(data, 'prices', (e, w) => jsonText(e, w, 'prices', checkPrices));
  if ('services' in data) {
    result.services = await readList(data, 'services', (e, w) => jsonText(e, w, 'services', checkServices));
  }
  if ('openings' in data) {
    result.openings = await readList(data, 'openings', (e, w) => jsonText(e, w, 'openings', checkOpening));
  }
  if ('sites' in data) result.sites = await readList(data, 'sites', readSite);
  return result;
}

/** A status or stamp as the log shows it: a number as it stands, a short text quoted, anything else by its kind. */
function logValue(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string' && value.length <= 40 && /^[\w .:+-]*$/.test(value))
    return JSON.stringify(value);
  return describe(value);
}

/** The JSON text of a value ("null" for none): a stamp sent as text shows as quoted text, not a number. */
function valueText(value: unknown): string {
  return value === undefined ? 'null' : JSON.stringify(value);
}

/** Every element under the text of its "id"; a later element with the same id wins. */
async function readList<T>(
  data: JsonObject,
  key: string,
  read: (element: JsonObject, where: string) => T,
): Promise<Map<string, T>> {
  const list = data[key];
  if (!Array.isArray(list)) throw new ReplyFormatError(`data.${key}`, 'a list', list);
  const map = new Map<string, T>();
  for (let index = 0; index < list.length; index++) {
    if (index > 0 && index % ELEMENTS_PER_SLICE === 0) await nextTask();
    const element: unknown = list[index];
    let where = `data.${key}[${index}]`;
    if (!isObject(element)) throw new ReplyFormatError(where, 'an object', element);
    // Every element is stored under its id, so an element without one cannot be taken.
    const id = element.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id))
      throw new ReplyFormatError(`${where}.id`, 'an integer', id);
    where = `${where} (id ${id})`;
    map.set(String(id), read(element, where));
  }
  return map;
}

function int(object: JsonObject, where: string, key: string): number | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new ReplyFormatError(`${where}.${key}`, 'an integer', value);
}

function text(object: JsonObject, where: string, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new ReplyFormatError(`${where}.${key}`, 'text', value);
}

/** A JSON number too large for a double (1e400) reads as Infinity: it is refused, never stored. */
function requiredNumber(object: JsonObject, where: string, key: string): number {
  const value = object[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new ReplyFormatError(
    `${where}.${key}`,
    typeof value === 'number' ? 'a finite number' : 'a number',
    value,
  );
}

function bool(object: JsonObject, where: string, key: string): boolean | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw new ReplyFormatError(`${where}.${key}`, 'a boolean', value);
}

/**
 * A nested JSON value written back as text for its site row; "null" when absent. Its
 * items are checked here, so a stored text can always be read back by the records.
 */
function jsonText(
  object: JsonObject,
  where: string,
  key: string,
  check: (value: unknown, where: string) => void,
): string {
  const value = object[key];
  if (value === undefined || value === null) return 'null';
  check(value, `${where}.${key}`);
  checkFinite(value, `${where}.${key}`);
  return JSON.stringify(value);
}

/** Every number inside a value that is stored as JSON text: Infinity would be written as null. */
function checkFinite(value: unknown, where: string): void {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new ReplyFormatError(where, 'a finite number', value);
  } else if (Array.isArray(value)) {
    value.forEach((item: unknown, index) => checkFinite(item, `${where}[${index}]`));
  } else if (isObject(value)) {
    for (const [key, item] of Object.entries(value)) checkFinite(item, `${where}.${key}`);
  }
}

function checkItems(
  value: unknown,
  where: string,
  checkItem: (item: JsonObject, where: string) => void,
): void {
  if (!Array.isArray(value)) throw new ReplyFormatError(where, 'a list', value);
  value.forEach((item: unknown, index) => {
    const itemWhere = `${where}[${index}]`;
    if (!isObject(item)) throw new ReplyFormatError(itemWhere, 'an object', item);
    checkItem(item, itemWhere);
  });
}

function checkPrices(value: unknown, where: string): void {
  checkItems(value, where, (item, at) => {
    int(item, at, 'id');
    int(item, at, 'currencyid');
    if (item.price !== undefined && item.price !== null) requiredNumber(item, at, 'price');
    int(item, at, 'updatedat');
  });
}

function checkServices(value: unknown, where: string): void {
  checkItems(value, where, (item, at) => {
    int(item, at, 'id');
    text(item, at, 'name');
    text(item, at, 'assetimg');
    int(item, at, 'ischeck');
    int(item, at, 'updatedat');
  });
}

const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

function checkOpening(value: unknown, where: string): void {
  if (!isObject(value)) throw new ReplyFormatError(where, 'an object', value);
  for (const day of DAYS) text(value, where, day);
  bool(value, where, 'nonstop');
}

function readSite(element: JsonObject, where: string): Site {
  return new Site({
    id: int(element, where, 'id'),
    logoid: int(element, where, 'logoid'),
    countryid: int(element, where, 'countryid'),
    categoryid: int(element, where, 'categoryid'),
    chainid: int(element, where, 'chainid'),
    name: text(element, where, 'name'),
    city: text(element, where, 'city'),
    street: text(element, where, 'street'),
    zipcode: text(element, where, 'zipCode'),
    // A JSON number is already a double: 50 and 50.0 are the same value here.
    lat: requiredNumber(element, where, 'lat'),
    lng: requiredNumber(element, where, 'lng'),
    url: text(element, where, 'url'),
    email: text(element, where, 'email'),
    phone: text(element, where, 'phone'),
    prices: jsonText(element, where, 'prices', checkPrices),
    services: jsonText(element, where, 'services', checkServices),
    opening: jsonText(element, where, 'opening', checkOpening),
    isfavourite: int(element, where, 'isfavourite') ?? 0,
    rate: int(element, where, 'rate'),
    statusid: int(element, where, 'statusid'),
    updatedat: int(element, where, 'updatedat'),
  });
}

function readCampaign(element: JsonObject, where: string): Campaign {
  const campaign = new Campaign({
    id: int(element, where, 'id'),
    title: text(element, where, 'title'),
    description: text(element, where, 'description'),
    campaignfrom: int(element, where, 'campaignfrom'),
    campaignto: int(element, where, 'campaignto'),
    // "url" is not read: a synchronised campaign has no web address.
    campaigntypeid: int(element, where, 'campaigntypeid'),
    isvisible: int(element, where, 'isvisible'),
    ishot: int(element, where, 'ishot'),
    mustregistered: int(element, where, 'mustregistered'),
    viewonce: int(element, where, 'viewonce'),
    updatedat: int(element, where, 'updatedat'),
  });
  const links = element.campaignsites;
  campaign.campaignsites = [];
  if (Array.isArray(links)) {
    links.forEach((link: unknown, index) => {
      const at = `${where}.campaignsites[${index}]`;
      if (!isObject(link)) throw new ReplyFormatError(at, 'an object', link);
      campaign.campaignsites!.push(
        new CampaignSite({ campaignid: int(link, at, 'campaignid'), siteid: int(link, at, 'siteid') }),
      );
    });
  }
  return campaign;
}
