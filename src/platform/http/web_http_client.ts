// The HTTP client on `fetch`, the same in the browser and in Node 20. `fetch` has one
// abort signal and no separate connect phase, so the time-outs are kept here: the
// connect time-out runs until the status and headers have arrived, the receive
// time-out then runs afresh for every pause between pieces of the body, and the
// deadline runs over the whole request. Redirects are handed back, not followed, and
// fail the call; a body over the size limit fails it too.
import {
  checkHeaders,
  HttpBodyError,
  HttpConnectionError,
  HttpError,
  HttpRedirectError,
  HttpReplyTooLargeError,
  HttpStatusError,
  HttpTimeoutError,
  isSuccessStatus,
  MAX_REPLY_BYTES,
  mediaTypeOf,
  REQUEST_DEADLINE_MS,
  withQuery,
  type HttpTimeoutPhase,
  type HttpClient,
  type HttpClientOptions,
  type HttpPostOptions,
  type HttpRequestOptions,
  type HttpResponse,
} from './http_client.ts';
import { decodeJsonHere, JsonSyntaxError, type JsonDecoder } from './json_decoder.ts';

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export function createFetchHttpClient(options: HttpClientOptions): HttpClient {
  return new FetchHttpClient(options);
}

class FetchHttpClient implements HttpClient {
  constructor(private readonly options: HttpClientOptions) {}

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send('GET', url, options, undefined);
  }

  post(url: string, options: HttpPostOptions = {}): Promise<HttpResponse> {
    const body = options.json === undefined ? undefined : JSON.stringify(options.json);
    return this.send('POST', url, options, body);
  }

  private async send(
    method: 'GET' | 'POST',
    url: string,
    options: HttpRequestOptions,
    body: string | undefined,
  ): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...this.options.headers, ...options.headers };
    if (body !== undefined) headers['Content-Type'] = JSON_CONTENT_TYPE;
    checkHeaders(headers);

    const controller = new AbortController();
    const timer = new AbortTimer(controller);
    const deadline = new Deadline(controller, this.options.deadlineMs ?? REQUEST_DEADLINE_MS);
    const maxBytes = this.options.maxReplyBytes ?? MAX_REPLY_BYTES;
    const onCallerAbort = () => controller.abort();
    options.signal?.addEventListener('abort', onCallerAbort, { once: true });
    const explain = () => deadline.fired ?? timer.explain(options.signal);
    try {
      if (options.signal?.aborted) throw new HttpError('Request cancelled');
      timer.start('connect', this.options.connectTimeoutMs);
      let response: Response;
      try {
        response = await fetch(withQuery(url, options.query), {
          method,
          headers,
          body,
          signal: controller.signal,
          cache: 'no-store',
          // Hands a redirect back instead of sending the request (and its headers) on.
          redirect: 'manual',
        });
      } catch (error) {
        throw explain() ?? connectionError(error);
      }
      timer.start('receive', this.options.receiveTimeoutMs);
      if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status <= 399)) {
        void response.body?.cancel().catch(() => {});
        if (response.status !== 304) throw new HttpRedirectError(response.status);
      }
      if (!isSuccessStatus(response.status)) {
        void response.body?.cancel().catch(() => {});
        throw new HttpStatusError(response.status);
      }
      const declared = Number(response.headers.get('content-length') ?? NaN);
      if (Number.isFinite(declared) && declared > maxBytes) {
        void response.body?.cancel().catch(() => {});
        throw new HttpReplyTooLargeError(maxBytes);
      }
      const bytes = await readBody(response, timer, maxBytes, explain);
      const mediaType = mediaTypeOf(response.headers.get('content-type'));
      const data = await decode(bytes, mediaType, this.options.decodeJson ?? decodeJsonHere);
      return { status: response.status, mediaType, data };
    } finally {
      timer.stop();
      deadline.stop();
      options.signal?.removeEventListener('abort', onCallerAbort);
    }
  }
}

/** The limit on the whole request; never restarted. */
class Deadline {
  private readonly handle: ReturnType<typeof setTimeout>;
  fired: HttpTimeoutError | null = null;

  constructor(controller: AbortController, timeoutMs: number) {
    this.handle = setTimeout(() => {
      this.fired = new HttpTimeoutError('deadline', timeoutMs);
      controller.abort(this.fired);
    }, timeoutMs);
  }

  stop(): void {
    clearTimeout(this.handle);
  }
}

/** One running time-out at a time; remembers which one fired. */
class AbortTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private phase: HttpTimeoutPhase = 'connect';
  private timeoutMs = 0;
  private fired: HttpTimeoutError | null = null;

  constructor(private readonly controller: AbortController) {}

  start(phase: HttpTimeoutPhase, timeoutMs: number): void {
    this.phase = phase;
    this.timeoutMs = timeoutMs;
    this.restart();
  }

  /** Begins the current time-out again (a piece of the body came). */
  restart(): void {
    this.stop();
    this.handle = setTimeout(() => {
      this.fired = new HttpTimeoutError(this.phase, this.timeoutMs);
      this.controller.abort(this.fired);
    }, this.timeoutMs);
  }

  stop(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }

  /** Our own error for an abort: the time-out that fired, or the caller's cancel. */
  explain(signal: AbortSignal | undefined): HttpError | null {
    if (this.fired !== null) return this.fired;
    if (signal?.aborted) return new HttpError('Request cancelled');
    return null;
  }
}

async function readBody(
  response: Response,
  timer: AbortTimer,
  maxBytes: number,
  explain: () => HttpError | null,
): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.byteLength;
      if (length > maxBytes) throw new HttpReplyTooLargeError(maxBytes);
      chunks.push(value);
      timer.restart();
    }
  } catch (error) {
    if (error instanceof HttpReplyTooLargeError) {
      void reader.cancel().catch(() => {});
      throw error;
    }
    throw explain() ?? new HttpConnectionError(`Connection broke while receiving the reply${code(error)}`);
  } finally {
    reader.releaseLock();
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

async function decode(
  bytes: Uint8Array,
  mediaType: string | null,
  decodeJson: JsonDecoder,
): Promise<unknown> {
  if (bytes.byteLength === 0) return null;
  if (mediaType !== 'application/json') return new TextDecoder('utf-8').decode(bytes);
  try {
    return await decodeJson(bytes);
  } catch (error) {
    // The parser's own message quotes the body: say only what went wrong.
    if (error instanceof JsonSyntaxError)
      throw new HttpBodyError('The reply says application/json but its body is not valid JSON');
    throw error;
  }
}

function connectionError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  return new HttpConnectionError(`No connection to the service${code(error)}`);
}

/** The system's error code (ECONNREFUSED, ...) when there is one: it names no host or value. */
function code(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  const value = cause?.code ?? (error as { code?: unknown } | null)?.code;
  return typeof value === 'string' && /^[A-Z0-9_]+$/.test(value) ? ` (${value})` : '';
}
