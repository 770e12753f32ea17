// Forwards the app's same-origin Places and Directions paths to the upstream services
// named by deployment values, so the page never calls another origin. Only GET is
// forwarded, with the path and query as sent and no header of the browser's (no
// cookies leave); redirects are not followed; without an upstream the path answers 503.
// Only a JSON reply of at most 4 MB is passed on: anything else never reaches the app's
// origin. Log lines name the path only: the query carries the key.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const ENV_PLACES_UPSTREAM = 'ROVANTA_PLACES_UPSTREAM';
export const ENV_DIRECTIONS_UPSTREAM = 'ROVANTA_DIRECTIONS_UPSTREAM';

export const PLACES_PREFIX = '/maps/api/place/';
export const DIRECTIONS_PREFIX = '/maps/api/directions/';

const TIMEOUT_MS = 20000;
const MAX_BODY_BYTES = 4 * 1024 * 1024;

export interface ForwardUpstreams {
  /** Origin (and optional leading path) that receives "/maps/api/place/...". */
  readonly places?: string;
  /** The same for "/maps/api/directions/...". */
  readonly directions?: string;
}

export function upstreamsFromEnv(env: Record<string, string | undefined> = process.env): ForwardUpstreams {
  const read = (name: string) => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  return { places: read(ENV_PLACES_UPSTREAM), directions: read(ENV_DIRECTIONS_UPSTREAM) };
}

function checkedUpstream(value: string | undefined, name: string): URL | undefined {
  if (value === undefined) return undefined;
  const url = new URL(value);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an http(s) address`);
  if (url.search !== '' || url.hash !== '') throw new Error(`${name} must not carry a query`);
  return url;
}

function answer(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(text);
}

/** The media type of a Content-Type header, lower-cased, parameters aside. */
function mediaType(contentType: string | null): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/** application/json, or a JSON-based type ("application/problem+json"). */
export function isJsonType(contentType: string | null): boolean {
  return /^application\/(?:[\w.-]+\+)?json$/.test(mediaType(contentType));
}

/** The whole body, or null as soon as it grows past the limit (the caller then drops the upstream). */
async function readLimited(body: ReadableStream<Uint8Array> | null, limit: number): Promise<Buffer | null> {
  if (body === null) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks, size);
    size += value.byteLength;
    if (size > limit) return null;
    chunks.push(value);
  }
}

export type ForwardHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

/** A handler that answers the two paths and says false for every other request. */
export function createWebServiceForward(
  upstreams: ForwardUpstreams,
  fetchImpl: typeof fetch = fetch,
): ForwardHandler {
  const routes = [
    { prefix: PLACES_PREFIX, upstream: checkedUpstream(upstreams.places, ENV_PLACES_UPSTREAM) },
    { prefix: DIRECTIONS_PREFIX, upstream: checkedUpstream(upstreams.directions, ENV_DIRECTIONS_UPSTREAM) },
  ];
  return async (req, res) => {
    const requested = new URL(req.url ?? '/', 'http://app.invalid');
    const route = routes.find((r) => requested.pathname.startsWith(r.prefix));
    if (route === undefined) return false;
    if (req.method !== 'GET') {
      answer(res, 405, 'Only GET is forwarded');
      return true;
    }
    if (route.upstream === undefined) {
      answer(res, 503, 'This service is not configured');
      return true;
    }
    const target = new URL(route.upstream.href.replace(/\/+$/, '') + requested.pathname + requested.search);
    // Ends the upstream's connection when the reply is refused before its end.
    const dropped = new AbortController();
    const refuse = (reason: string, text: string) => {
      dropped.abort();
      console.error(`Forward of ${requested.pathname}: ${reason}`);
      answer(res, 502, text);
      return true;
    };
    try {
      const reply = await fetchImpl(target, {
        method: 'GET',
        redirect: 'manual',
        signal: AbortSignal.any([AbortSignal.timeout(TIMEOUT_MS), dropped.signal]),
      });
      if (reply.status >= 300 && reply.status < 400)
        return refuse('the service redirected; not followed', 'The service redirected');
      const type = reply.headers.get('content-type');
      if (!isJsonType(type))
        return refuse(
          `the reply is ${mediaType(type).slice(0, 60) || 'untyped'}, not JSON; not passed on`,
          'The reply is not JSON',
        );
      const body = await readLimited(reply.body, MAX_BODY_BYTES);
      if (body === null) return refuse('the reply is too large', 'The reply is too large');
      res.writeHead(reply.status, {
        'Content-Type': type!,
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(body);
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      console.error(
        `Forward of ${requested.pathname} failed: ${timedOut ? 'time-out' : (error as Error).name}`,
      );
      answer(
        res,
        timedOut ? 504 : 502,
        timedOut ? 'The service did not answer in time' : 'The service cannot be reached',
      );
    }
    return true;
  };
}

/** The handler as connect-style middleware (the dev and preview servers). */
export function forwardMiddleware(handler: ForwardHandler) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    handler(req, res).then(
      (handled) => {
        if (!handled) next();
      },
      () => {
        if (!res.headersSent) answer(res, 500, 'Forward failed');
      },
    );
  };
}
