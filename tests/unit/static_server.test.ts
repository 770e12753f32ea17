// The app's own server: types, the pre-compressed copies with exact lengths, the app's
// routes, and nothing outside the build folder.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDirectory } from '../../scripts/build/precompress.ts';
import {
  chooseCoding,
  noneMatch,
  SECURITY_POLICY_FILE,
  startStaticServer,
  VIOLATION_REPORT_PATH,
  withSources,
  type StaticServer,
} from '../../scripts/serve/static_server.ts';

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A request with exactly the given headers; the body as it came over the wire, not decoded. */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Node's plain client is used because `fetch` would add its own Accept-Encoding and decompress
    // the body, hiding both the coding and the length on the wire.
    const req = httpRequest(url, { method, headers }, (res) => {
      // Kept as buffers until the end, since turning single chunks into strings would damage
      // compressed bytes.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * `root` plays the build folder and `outside` a folder next to it; both are temporary and are
 * filled once for all the tests.
 */
let root: string;
let outside: string;
let served: StaticServer;
/** Compressible, larger than the smallest file worth compressing, with non-ASCII bytes. */
const seed = Buffer.from('SQLite format 3\0'.padEnd(8000, 'Žluťoučký kůň úpěl ďábelské ódy. '));
/**
 * `connect-src` stands in the middle, which lets a later test tell an addition to that directive
 * from one at the end of the policy.
 */
const POLICY = "default-src 'self'; connect-src 'self' https://api.example.invalid; frame-ancestors 'none'";

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'rovanta-serve-'));
  outside = mkdtempSync(join(tmpdir(), 'rovanta-outside-'));
  writeFileSync(join(outside, 'secret.txt'), 'not to be served');
  mkdirSync(join(root, 'assets/db'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Rovanta</title>');
  writeFileSync(join(root, 'assets/db/e-zlm-client.db'), seed);
  // Repeated to 19 * 200 = 3800 bytes so that it gets compressed copies; the manifest and the
  // image below are a few bytes long and get none.
  writeFileSync(join(root, 'assets/index-BuKU7M7E.js'), 'console.log("app");'.repeat(200));
  writeFileSync(join(root, 'assets/sqlite3-1OfyVWLO.wasm'), Buffer.alloc(4096, 1));
  writeFileSync(join(root, 'manifest.webmanifest'), '{}');
  writeFileSync(join(root, 'assets/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The file ends with a line break, yet the header is expected without it.
  writeFileSync(join(root, SECURITY_POLICY_FILE), `${POLICY}\n`);
  // The copies have to be on disk before the requests below ask for them.
  const written = await precompressDirectory(root);
  // Sorted, so the test does not depend on the order in which the files were written.
  expect(written.map((file) => file.path).sort()).toEqual([
    'assets/db/e-zlm-client.db',
    'assets/index-BuKU7M7E.js',
    'assets/sqlite3-1OfyVWLO.wasm',
  ]);
  // Port 0 lets the system pick a free port, so the address has to be read from `served.url`.
  served = await startStaticServer({ root, port: 0 });
});

afterAll(async () => {
  // The server is unset if the set-up failed before starting it; the folders must still be removed
  // then.
  await served?.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

/**
 * `served` is read at the time of the call, so this works only inside tests and not in the
 * `it.each` tables, which are built before the set-up runs.
 */
const url = (path: string) => new URL(path, served.url).href;

describe('the static server', () => {
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip, deflate', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['br;q=0, gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['*;q=0, br', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['identity', undefined, (body: Buffer) => body],
    ['', undefined, (body: Buffer) => body],
  ])(
    'answers Accept-Encoding "%s" with the %s copy, exact bytes and length',
    async (header, coding, decode) => {
      // An empty string in the table means that no header is sent at all.
      const reply = await get(url('/assets/db/e-zlm-client.db'), header ? { 'Accept-Encoding': header } : {});
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('application/vnd.sqlite3');
      expect(reply.headers['content-encoding']).toBe(coding);
      // Expected for the plain copy as well: a cache must know that the answer depends on the
      // request header even when this one was not compressed.
      expect(reply.headers['vary']).toBe('Accept-Encoding');
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      // The length above is checked on the bytes as sent, this on the decoded ones, so a copy that
      // is cut off or stale fails.
      expect(decode(reply.body).equals(seed)).toBe(true);
      if (coding) expect(reply.body.length).toBeLessThan(seed.length);
    },
  );

  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    [
      '/assets/index-BuKU7M7E.js',
      200,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/sqlite3-1OfyVWLO.wasm', 200, 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/logo.png', 200, 'image/png', 'no-cache'],
  ])('serves %s with its type and caching', async (path, status, type, caching) => {
    const reply = await get(url(path), { 'Accept-Encoding': 'gzip' });
    // Compared as one array, so a failure shows the three values together. The files with a hash
    // in their name may be cached for 31536000 seconds, which is 365 days; the others must be
    // asked for again.
    expect([reply.status, reply.headers['content-type'], reply.headers['cache-control']]).toEqual([
      status,
      type,
      caching,
    ]);
  });

  it('gives a page request of an app route the page, and a missing file 404', async () => {
    // The page is given because the request accepts HTML. The same path without an Accept header
    // is a 404 further down.
    const page = await get(url('/settings'), { Accept: 'text/html,application/xhtml+xml' });
    expect(page.status).toBe(200);
    expect(page.body.toString()).toContain('<title>Rovanta</title>');
    // A missing image must fail, so the view can fall back to another one.
    expect((await get(url('/assets/logos/logo-99.png'), { Accept: 'image/*' })).status).toBe(404);
    expect((await get(url('/settings'))).status).toBe(404);
  });

  it.each([
    '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    `/..%2f${'..%2f'.repeat(6)}tmp/secret.txt`,
    '/assets/%00.db',
    '/%E0%A4%A',
  ])('serves nothing outside the build folder or for a broken path: %s', async (path) => {
    // `%00` decodes to a NUL byte, and `%E0%A4%A` ends in a cut-off escape on which
    // `decodeURIComponent` throws; both must end in an ordinary error reply.
    const reply = await get(url(path));
    expect([400, 404]).toContain(reply.status);
    expect(reply.body.toString()).not.toContain('not to be served');
  });

  it('answers HEAD with the headers only, a matching tag with 304, and refuses writes', async () => {
    const head = await get(url('/assets/db/e-zlm-client.db'), { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.body.length).toBe(0);
    const full = await get(url('/assets/db/e-zlm-client.db'), { 'Accept-Encoding': 'br' });
    // HEAD must announce the length of the compressed copy it would have sent, not that of the
    // plain file.
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    const tag = full.headers.etag!;
    // A match counts for the tag itself, its weak form, a list that contains it, and the star.
    for (const header of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const again = await get(url('/assets/db/e-zlm-client.db'), {
        'Accept-Encoding': 'br',
        'If-None-Match': header,
      });
      // The header is part of the compared array so that a failure names the variant that caused
      // it.
      expect([header, again.status, again.body.length]).toEqual([header, 304, 0]);
    }
    // The plain copy has a tag of its own.
    const plain = await get(url('/assets/db/e-zlm-client.db'), { 'If-None-Match': tag });
    expect(plain.status).toBe(200);
    expect((await get(url('/index.html'), {}, 'POST')).status).toBe(405);
  });

  it('answers 406 when the header refuses every coding it has, the plain one too', async () => {
    // The server has no deflate copy, and `*;q=0` rules out whatever is not named, the
    // uncompressed form included.
    const refused = await get(url('/assets/db/e-zlm-client.db'), { 'Accept-Encoding': 'deflate, *;q=0' });
    expect([refused.status, refused.headers['vary']]).toEqual([406, 'Accept-Encoding']);
    // The image has no compressed copy, so refusing identity leaves nothing to send.
    expect((await get(url('/assets/logo.png'), { 'Accept-Encoding': 'identity;q=0' })).status).toBe(406);
  });

  it("sends the build's policy and the other security headers on every response", async () => {
    // Successes and failures are mixed on purpose: a page, a compressed file, a missing one, a
    // broken path, a refused method and a refused coding.
    const replies = await Promise.all([
      get(url('/')),
      get(url('/assets/index-BuKU7M7E.js'), { 'Accept-Encoding': 'br' }),
      get(url('/assets/logos/logo-99.png')),
      get(url('/%E0%A4%A')),
      get(url('/index.html'), {}, 'POST'),
      get(url('/assets/logo.png'), { 'Accept-Encoding': 'identity;q=0' }),
    ]);
    for (const reply of replies) {
      expect(reply.headers['content-security-policy']).toBe(POLICY);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
    // Reports are taken only where a test run asks for them.
    expect((await get(url(VIOLATION_REPORT_PATH), {}, 'POST')).status).toBe(405);
  });

  it("adds the test run's stand-ins and report address to the policy, and logs what the browser reports", async () => {
    // Placed beside the build folder, not in it, and named after the process so that parallel runs
    // do not share a log.
    const log = join(root, '../', `rovanta-violations-${process.pid}.jsonl`);
    // This line must be gone at the end, which shows that a new server does not carry on an older
    // log.
    writeFileSync(log, '{"from":"an earlier run"}\n');
    // A second server on the same folder, so the policy of the shared one stays as the other tests
    // expect it.
    const testing = await startStaticServer({
      root,
      port: 0,
      extraConnectSources: ['http://127.0.0.1:9'],
      violationLog: log,
    });
    try {
      const page = await get(new URL('/', testing.url).href);
      // The extra source joins the existing `connect-src` list, and the report address is added as
      // a new directive at the end.
      expect(page.headers['content-security-policy']).toBe(
        "default-src 'self'; connect-src 'self' https://api.example.invalid http://127.0.0.1:9; " +
          `frame-ancestors 'none'; report-uri ${VIOLATION_REPORT_PATH}`,
      );
      const report = {
        'csp-report': { 'effective-directive': 'connect-src', 'blocked-uri': 'https://x.example' },
      };
      const posted = await fetch(new URL(VIOLATION_REPORT_PATH, testing.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/csp-report' },
        body: JSON.stringify(report),
      });
      expect(posted.status).toBe(204);
      // Only the inner object is logged, without its `csp-report` wrapper, as one line of JSON.
      expect(readFileSync(log, 'utf8')).toBe(`${JSON.stringify(report['csp-report'])}\n`);
    } finally {
      // Closed before its log is removed, and in `finally`, so a failed expectation leaves no open
      // port behind.
      await testing.close();
      rmSync(log, { force: true });
    }
  });

  it('asks extra handlers first', async () => {
    const extra = await startStaticServer({
      root,
      port: 0,
      handlers: [
        (request, response) => {
          // Returning false passes the request on to the server's own handling; a handler that
          // returns true must have answered it.
          if (!request.url?.startsWith('/api/')) return false;
          response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"forwarded":true}');
          return true;
        },
      ],
    });
    try {
      expect((await get(new URL('/api/x', extra.url).href)).body.toString()).toBe('{"forwarded":true}');
      // The handler declined this path, so the normal page is served.
      expect((await get(new URL('/', extra.url).href)).status).toBe(200);
    } finally {
      await extra.close();
    }
  });

  // Names are matched without regard to case, and a named coding overrides the star. An
  // out-of-range weight drops its entry: in `br;q=1.5, gzip;q=0.001` gzip wins despite its tiny
  // weight. Null means that no acceptable form is left, the case answered with 406.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['br, gzip', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['GZIP;Q=0.5', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*;q=0, br', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['deflate', 'identity'],
    ['br;q=0.5, identity', 'identity'],
    ['br;q=1.5, gzip;q=0.001', 'gzip'],
    ['*;q=0, identity', 'identity'],
    ['deflate, *;q=0', null],
    ['identity;q=0', null],
  ])('chooses for Accept-Encoding %j the coding %j', (header, coding) => {
    // The second argument lists the copies at hand in order of preference, so `*` gives br.
    expect(chooseCoding(header, ['br', 'gzip'])).toBe(coding);
  });

  it.each([
    ['"a-1"', true],
    ['W/"a-1"', true],
    ['"x", "a-1"', true],
    ['"x",W/"a-1"', true],
    [' * ', true],
    ['"a-2"', false],
    ['"A-1"', false],
    ['a-1', false],
    [undefined, false],
  ])('matches If-None-Match %j against "a-1": %s', (header, matches) => {
    // The weak prefix is ignored on comparison, but the tag itself is case-sensitive and needs its
    // quotes: `"A-1"` and a bare `a-1` do not match.
    expect(noneMatch(header, '"a-1"')).toBe(matches);
  });

  it('adds sources to a directive, or the directive itself', () => {
    // An existing directive is extended at its end. A missing one is created with the given
    // sources alone, without taking over the `'self'` of `default-src`.
    expect(withSources("default-src 'self'; connect-src 'self'", 'connect-src', ['http://a:9'])).toBe(
      "default-src 'self'; connect-src 'self' http://a:9",
    );
    expect(withSources("default-src 'self'", 'connect-src', ['http://a:9'])).toBe(
      "default-src 'self'; connect-src http://a:9",
    );
  });
});
