/*
 * Sends real HTTP requests through the forward and checks both ends: what reaches the upstream and
 * what the caller gets back. One stub upstream serves all tests, recording requests and answering
 * with the handler set last; nothing here restores its first handler, so a test that relies on the
 * plain OK reply must run before those that set another. Tests that send requests start their own
 * app server, which is closed after each test. Console errors are collected instead of printed, so
 * tests can check what was logged.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createWebServiceForward,
  forwardMiddleware,
  upstreamsFromEnv,
  type ForwardUpstreams,
} from '../../scripts/forward/web_service_forward.ts';
import { jsonReply, startIssuerStub, type IssuerStub } from '../support/issuer_stub.ts';

let upstream: IssuerStub;
let app: Server | null = null;
let logged: string[];

beforeAll(async () => {
  upstream = await startIssuerStub(() => jsonReply({ status: 'OK' }));
});
afterAll(() => upstream.close());
beforeEach(() => {
  logged = [];
  // Installed anew before each test, because the clean-up below restores all mocks.
  vi.spyOn(console, 'error').mockImplementation(
    (...args: unknown[]) => void logged.push(args.map(String).join(' ')),
  );
});
afterEach(async () => {
  // Emptied in place, as the stub keeps recording into its own array; the tests then count their
  // requests from index 0.
  upstream.requests.length = 0;
  vi.restoreAllMocks();
  // Waits until the port is released. A test that started no server, such as the one on the
  // environment, resolves at once.
  await new Promise<void>((resolve) => (app ? app.close(() => resolve()) : resolve()));
  app = null;
});

/** The app's server with the forward mounted; other paths answer 404 "app". */
async function startApp(upstreams: ForwardUpstreams): Promise<string> {
  const middleware = forwardMiddleware(createWebServiceForward(upstreams));
  app = createServer((req, res) =>
    middleware(req, res, () => {
      res.writeHead(404);
      res.end('app');
    }),
  );
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  await new Promise<void>((resolve) => app!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
}

describe('the same-origin forward of Places and Directions', () => {
  it('forwards path and query to the upstream, without the browser headers, and returns its reply', async () => {
    const base = await startApp({ places: upstream.baseUrl, directions: upstream.baseUrl });
    // The encoded space and í must arrive exactly as written; decoding and encoding them again
    // could change the query.
    const path = '/maps/api/place/autocomplete/json?key=k-1&input=Praha%20Karl%C3%ADn';
    const reply = await fetch(base + path, { headers: { Cookie: 'session=1' } });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ status: 'OK' });
    // The stub's base address has a path of its own, /api, which must stay in front of the
    // forwarded path.
    expect(upstream.requests[0]!.url).toBe('/api' + path);
    expect(upstream.requests[0]!.headers.cookie).toBeUndefined();
    await fetch(`${base}/maps/api/directions/json?origin=1,2`);
    expect(upstream.requests[1]!.url).toBe('/api/maps/api/directions/json?origin=1,2');
  });

  // The POST row names an upstream on port 9 and still expects 405, not the 502 of a failed
  // forward, so the method is judged first.
  it.each([
    ['no upstream', {}, 'GET', 503],
    ['a method other than GET', { places: 'http://127.0.0.1:9' }, 'POST', 405],
  ])('answers %s with its status', async (_name, upstreams, method, status) => {
    const base = await startApp(upstreams);
    expect((await fetch(`${base}/maps/api/place/details/json?key=k`, { method })).status).toBe(status);
    expect(upstream.requests).toHaveLength(0);
  });

  it('passes other paths on and keeps the upstream status', async () => {
    const base = await startApp({ places: upstream.baseUrl });
    expect(await (await fetch(`${base}/index.html`)).text()).toBe('app');
    upstream.setHandler(() => jsonReply({ error: 'denied' }, { status: 403 }));
    // A refusal by the upstream is a valid JSON reply, so its 403 goes through as it is and
    // doesn't become a 502.
    expect((await fetch(`${base}/maps/api/place/details/json?key=secret`)).status).toBe(403);
  });

  it('does not follow a redirect and logs no query', async () => {
    upstream.setHandler(() => ({ status: 302, headers: { Location: 'http://127.0.0.1:9/elsewhere' } }));
    const base = await startApp({ places: upstream.baseUrl });
    // The redirect itself is turned into a 502, so neither its target nor its 302 reaches the
    // caller.
    expect((await fetch(`${base}/maps/api/place/details/json?key=secret-9`)).status).toBe(502);
    expect(logged.join('\n')).toContain('redirected');
    // The key travels in the query, so the log may name the path but nothing after the question
    // mark.
    expect(logged.join('\n')).not.toContain('secret-9');
  });

  // Letter case and parameters such as charset don't count, and a +json suffix is accepted. A
  // reply with no type is refused like one of a wrong type.
  it.each([
    ['text/html; charset=utf-8', 502],
    ['text/plain', 502],
    ['application/javascript', 502],
    [undefined, 502],
    ['application/json; charset=UTF-8', 200],
    ['Application/JSON', 200],
    ['application/problem+json', 200],
  ])('passes on a reply of type %s only when it is JSON (%i), never sniffed', async (type, status) => {
    const headers: Record<string, string> = type === undefined ? {} : { 'Content-Type': type };
    // The body is HTML in every row, so the outcome can rest on the declared type alone.
    upstream.setHandler(() => ({ status: 200, headers, body: '<script>alert(1)</script>' }));
    const base = await startApp({ places: upstream.baseUrl });
    const reply = await fetch(`${base}/maps/api/place/details/json?key=secret-7`);
    expect(reply.status).toBe(status);
    // Expected on refusals as well as on replies passed on, so a browser doesn't guess a type from
    // the body.
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    const text = await reply.text();
    // The header is handed on unchanged: 'Application/JSON' keeps its capitals although it was
    // matched without regard to case.
    if (status === 200) expect(reply.headers.get('content-type')).toBe(type);
    else {
      expect(text).not.toContain('<script>');
      expect(logged.join('\n')).toMatch(/\/maps\/api\/place\/details\/json: the reply is .*not JSON/);
      expect(logged.join('\n')).not.toContain('secret-7');
    }
  });

  it('stops reading a reply at its size limit, drops the upstream and stays small in memory', async () => {
    // 400 MB in chunks, as fast as the reader takes them, until the connection is dropped.
    const total = 400 * 1024 * 1024;
    // Chunks of 65536 bytes, so the whole reply would take 6400 of them.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let sent = 0;
    let dropped = false;
    const big = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The close event also follows a reply sent in full; the count tells a connection cut short
      // from a finished one.
      res.on('close', () => (dropped = sent < total));
      const pump = () => {
        while (sent < total && !res.destroyed) {
          sent += chunk.length;
          // A false result means the buffer is full. Waiting for drain ties the sent count to what
          // the reader takes; writing on would pile the data up in this process and spoil the
          // memory check.
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    });
    await new Promise<void>((resolve) => big.listen(0, '127.0.0.1', resolve));
    try {
      const base = await startApp({ places: `http://127.0.0.1:${(big.address() as AddressInfo).port}` });
      const before = process.memoryUsage().rss;
      let peak = before;
      // Sampled every 5 ms during the request, as a short peak could be gone by the time the reply
      // is in. Both servers run in this process, so the figure includes them.
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
      const reply = await fetch(`${base}/maps/api/place/textsearch/json?key=k`);
      clearInterval(sampler);
      peak = Math.max(peak, process.memoryUsage().rss);
      // Reading the whole reply first took hundreds of megabytes; the cap holds a few.
      expect(peak - before).toBeLessThan(150 * 1024 * 1024);
      expect(reply.status).toBe(502);
      expect(await reply.text()).toBe('The reply is too large');
      // Polled, because the big server may notice the closed connection only after the caller has
      // its 502.
      await expect.poll(() => dropped).toBe(true);
      // A quarter is 104857600 bytes, which leaves room for data already in socket buffers when
      // the forward stops reading.
      expect(sent).toBeLessThan(total / 4);
    } finally {
      // Closing the server waits for open connections, so they are ended first; otherwise a failed
      // check above could leave the test hanging.
      big.closeAllConnections();
      await new Promise<void>((resolve) => big.close(() => resolve()));
    }
  });

  it('reads the upstreams from the environment and refuses a non-web one', () => {
    // Spaces around an address are trimmed before it is used.
    expect(
      upstreamsFromEnv({ ROVANTA_PLACES_UPSTREAM: ' https://p.example ', ROVANTA_DIRECTIONS_UPSTREAM: '' }),
    ).toEqual({
      places: 'https://p.example',
      directions: undefined,
    });
    // The scheme is checked when the forward is created, so a wrong setting shows at start-up and
    // not at the first request.
    expect(() => createWebServiceForward({ places: 'file:///etc' })).toThrow(/http/);
  });
});
