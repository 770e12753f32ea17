// The HTTP client as the app's web-service callers need it: headers, JSON bodies,
// query parameters, a connect and a receive time-out, an overall deadline, a limit on
// the reply's size, and one reading of a reply (statuses 200 to 299 and 304 succeed; a
// body is JSON only for "application/json"). Redirects are never followed: a request
// carries a device id or a key, and only the address asked for may see it.
//
// Error texts never carry a header value, a query value or a body: the callers log
// them, and headers and queries hold device ids and keys.
import type { JsonDecoder } from './json_decoder.ts';

export interface HttpClientOptions {
  /** Time allowed until the reply's status and headers have arrived. */
  readonly connectTimeoutMs: number;
  /** Longest pause allowed while the reply's body is arriving. */
  readonly receiveTimeoutMs: number;
  /** Time allowed for the whole request, reply body included; `REQUEST_DEADLINE_MS` when not given. */
  readonly deadlineMs?: number;
  /** Largest reply body taken, in bytes; `MAX_REPLY_BYTES` when not given. */
  readonly maxReplyBytes?: number;
  /** Headers sent with every request of this client. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Turns a JSON body into its value; decoded on the calling thread when not given. */
  readonly decodeJson?: JsonDecoder;
}

/**
 * Time allowed for a whole request. A reply that trickles in (a byte every few seconds
 * restarts the receive time-out each time) still ends here, so nothing waits on a
 * request for longer. The largest reply (below) takes about 40 s on a 10 Mbit/s link.
 */
export const REQUEST_DEADLINE_MS = 60_000;

/**
 * Largest reply body taken. The largest real reply is a whole synchronisation from
 * stamp 0: about 1 kB per site, so some 16 MB for a network of 16,000 sites; the
 * limit leaves room for three times that and refuses anything that could exhaust a
 * phone's memory.
 */
export const MAX_REPLY_BYTES = 48 * 1024 * 1024;

/** Query parameters, appended after "?" in the order given. */
export type QueryParameters = ReadonlyArray<readonly [name: string, value: string]>;

export interface HttpRequestOptions {
  readonly query?: QueryParameters;
  /** Headers of this request only; they win over the client's. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Lets the caller give up on the request. */
  readonly signal?: AbortSignal;
}

export interface HttpPostOptions extends HttpRequestOptions {
  /** Sent as JSON text with the content type "application/json; charset=utf-8". */
  readonly json?: unknown;
}

export interface HttpResponse {
  readonly status: number;
  /** The media type of the reply without its parameters, lower case; null when the reply names none. */
  readonly mediaType: string | null;
  /** The decoded JSON value for "application/json", else the body text; null for an empty body. */
  readonly data: unknown;
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  post(url: string, options?: HttpPostOptions): Promise<HttpResponse>;
}

/** Makes a client; each web-service call makes its own. */
export type HttpClientFactory = (options: HttpClientOptions) => HttpClient;

/** Any failure of a request. */
export class HttpError extends Error {
  override name = 'HttpError';
}

/** No connection could be made, or it broke before the reply was complete. */
export class HttpConnectionError extends HttpError {
  override name = 'HttpConnectionError';
}

export type HttpTimeoutPhase = 'connect' | 'receive' | 'deadline';

const PHASE_TEXT: Readonly<Record<HttpTimeoutPhase, string>> = {
  connect: 'Connect time-out',
  receive: 'Receive time-out',
  deadline: 'Request deadline passed',
};

export class HttpTimeoutError extends HttpError {
  override name = 'HttpTimeoutError';

  constructor(
    readonly phase: HttpTimeoutPhase,
    readonly timeoutMs: number,
  ) {
    super(`${PHASE_TEXT[phase]} after ${timeoutMs} ms`);
  }
}

/** A status outside 200 to 299 and 304. */
export class HttpStatusError extends HttpError {
  override name = 'HttpStatusError';

  constructor(
    readonly status: number,
    message = `HTTP status ${status}`,
  ) {
    super(message);
  }
}

/** The reply was a redirect, which is never followed; `status` is 0 where the browser hides it. */
export class HttpRedirectError extends HttpStatusError {
  override name = 'HttpRedirectError';

  constructor(status: number) {
    super(status, status === 0 ? 'Redirect refused' : `Redirect refused (HTTP status ${status})`);
  }
}

/** The reply's body is larger than the client takes. */
export class HttpReplyTooLargeError extends HttpError {
  override name = 'HttpReplyTooLargeError';

  constructor(readonly limitBytes: number) {
    super(`The reply is larger than ${limitBytes} bytes`);
  }
}

/** The reply said "application/json" but its body is not JSON. */
export class HttpBodyError extends HttpError {
  override name = 'HttpBodyError';
}

/** The caller's request cannot be sent as it stands (a header value with a line break, say). */
export class HttpRequestError extends HttpError {
  override name = 'HttpRequestError';
}

export function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

/** "application/json; charset=utf-8" -> "application/json"; null for none. */
export function mediaTypeOf(contentType: string | null | undefined): string | null {
  if (contentType == null) return null;
  const type = contentType.split(';', 1)[0]!.trim().toLowerCase();
  return type === '' ? null : type;
}

/** The URL with the parameters appended: name=value pairs joined by "&", each part percent-encoded. */
export function withQuery(url: string, query: QueryParameters | undefined): string {
  if (query === undefined || query.length === 0) return url;
  const pairs = query.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

// Tab, printable ASCII and the Latin-1 range are all a header value may hold.
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** Fails with a text naming the header, never its value. */
export function checkHeaders(headers: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(headers)) {
    if (!HEADER_NAME.test(name)) throw new HttpRequestError('A request header has an invalid name');
    if (typeof value !== 'string' || !HEADER_VALUE.test(value)) {
      throw new HttpRequestError(`The value of the request header ${name} cannot be sent`);
    }
  }
}
