// Forwards the app's same-origin Places and Directions paths to the upstream services
// named by deployment values, so the page never calls another origin. Only GET is
// forwarded, with the path and query as sent and no header of the browser's (no
// cookies leave); redirects are not followed; without an upstream the path answers 503.
// Log lines name the path only: the query carries the key.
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
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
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
    try {
      const reply = await fetchImpl(target, {
        method: 'GET',
        redirect: 'manual',
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (reply.status >= 300 && reply.status < 400) {
        console.error(`Forward of ${requested.pathname}: the service redirected; not followed`);
        answer(res, 502, 'The service redirected');
        return true;
      }
      const body = Buffer.from(await reply.arrayBuffer());
      if (body.length > MAX_BODY_BYTES) {
        console.error(`Forward of ${requested.pathname}: the reply is too large`);
        answer(res, 502, 'The reply is too large');
        return true;
      }
      res.writeHead(reply.status, {
        'Content-Type': reply.headers.get('content-type') ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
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
