// The app's own server: types, the pre-compressed copies with exact lengths, the app's
// routes, and nothing outside the build folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDirectory } from '../../scripts/build/precompress.ts';
import { accepts, startStaticServer, type StaticServer } from '../../scripts/serve/static_server.ts';

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A request with exactly the given headers; the body as it came over the wire, not decoded. */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  // fetch would add an Accept-Encoding header of its own and unpack the body, so the plain http
  // client is used. Any status resolves, errors such as 404 included; only a failed connection
  // rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      // The chunks stay buffers until the end, because compressed bytes would be damaged by a
      // conversion to strings.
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

let root: string;
let outside: string;
let served: StaticServer;
/** Compressible, larger than the smallest file worth compressing, with non-ASCII bytes. */
const seed = Buffer.from('SQLite format 3\0'.padEnd(8000, 'Žluťoučký kůň úpěl ďábelské ódy. '));

beforeAll(async () => {
  // Each run gets fresh folders with unique names, so parallel runs do not disturb each other. The
  // second folder holds a file whose text must never turn up in a reply.
  root = mkdtempSync(join(tmpdir(), 'rovanta-serve-'));
  outside = mkdtempSync(join(tmpdir(), 'rovanta-outside-'));
  writeFileSync(join(outside, 'secret.txt'), 'not to be served');
  mkdirSync(join(root, 'assets/db'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Rovanta</title>');
  writeFileSync(join(root, 'assets/db/e-zlm-client.db'), seed);
  writeFileSync(join(root, 'assets/index-BuKU7M7E.js'), 'console.log("app");'.repeat(200));
  writeFileSync(join(root, 'assets/sqlite3-1OfyVWLO.wasm'), Buffer.alloc(4096, 1));
  writeFileSync(join(root, 'manifest.webmanifest'), '{}');
  writeFileSync(join(root, 'assets/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The files must be written before this call, since it makes the compressed copies from what it
  // finds in the folder. The small page, the manifest and the four-byte image get none, as the
  // list below shows. The paths are sorted because the test does not depend on the order of the
  // work.
  const written = await precompressDirectory(root);
  expect(written.map((file) => file.path).sort()).toEqual([
    'assets/db/e-zlm-client.db',
    'assets/index-BuKU7M7E.js',
    'assets/sqlite3-1OfyVWLO.wasm',
  ]);
  // Port 0 lets the system choose a free port; the actual address is then read from served.url.
  served = await startStaticServer({ root, port: 0 });
});

afterAll(async () => {
  // If the setup failed before the server started, served is still undefined. The optional call
  // lets the folders be removed even then.
  await served?.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

/**
 * URL resolves dot segments, also when written as %2e%2e, before anything is sent. An encoded
 * slash such as ..%2f is left as it is and reaches the server in that form.
 */
const url = (path: string) => new URL(path, served.url).href;

describe('the static server', () => {
  // Brotli is preferred when both codings are accepted, and q=0 rules it out, so 'br;q=0, gzip'
  // gets the gzip copy. The last row sends no header at all, because an empty string is falsy in
  // the call below; like identity, it gets the plain file.
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip, deflate', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['br;q=0, gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
    ['', undefined, (body: Buffer) => body],
  ])(
    'answers Accept-Encoding "%s" with the %s copy, exact bytes and length',
    async (header, coding, decode) => {
      const reply = await get(url('/assets/db/e-zlm-client.db'), header ? { 'Accept-Encoding': header } : {});
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('application/vnd.sqlite3');
      expect(reply.headers['content-encoding']).toBe(coding);
      // Expected for the plain copy too: a cache must know that the reply depends on this header
      // even when it stores the uncompressed one.
      expect(reply.headers['vary']).toBe('Accept-Encoding');
      // The length has to count the bytes sent, so for a compressed copy it is smaller than the
      // size of the original file.
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(decode(reply.body).equals(seed)).toBe(true);
      if (coding) expect(reply.body.length).toBeLessThan(seed.length);
    },
  );

  // Files with a hash in their name may be cached for 31536000 seconds, which is 365 days, because
  // changed content would get a new name. The page, the manifest and the image keep their names,
  // so they are marked no-cache and must be revalidated.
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
    expect([reply.status, reply.headers['content-type'], reply.headers['cache-control']]).toEqual([
      status,
      type,
      caching,
    ]);
  });

  it('gives a page request of an app route the page, and a missing file 404', async () => {
    // No file named settings exists. The page is returned because the request accepts text/html,
    // which lets the app open on one of its own routes.
    const page = await get(url('/settings'), { Accept: 'text/html,application/xhtml+xml' });
    expect(page.status).toBe(200);
    expect(page.body.toString()).toContain('<title>Rovanta</title>');
    // A missing image must fail, so the view can fall back to another one.
    expect((await get(url('/assets/logos/logo-99.png'), { Accept: 'image/*' })).status).toBe(404);
    // The same path without an Accept header counts as a missing file, so the Accept header and
    // not the path alone decides.
    expect((await get(url('/settings'))).status).toBe(404);
  });

  // Besides the climbing paths there is a NUL byte and a percent sequence that is cut off and
  // cannot be decoded. Neither may bring the server down or produce a file.
  it.each([
    '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    `/..%2f${'..%2f'.repeat(6)}tmp/secret.txt`,
    '/assets/%00.db',
    '/%E0%A4%A',
  ])('serves nothing outside the build folder or for a broken path: %s', async (path) => {
    const reply = await get(url(path));
    // Either status will do, since the paths fail at different points; what matters is that no
    // file content comes back.
    expect([400, 404]).toContain(reply.status);
    expect(reply.body.toString()).not.toContain('not to be served');
  });

  it('answers HEAD with the headers only, a known tag with 304, and refuses writes', async () => {
    const head = await get(url('/assets/db/e-zlm-client.db'), { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.body.length).toBe(0);
    const full = await get(url('/assets/db/e-zlm-client.db'), { 'Accept-Encoding': 'br' });
    // HEAD must announce the length of the body that GET would send for the same coding, here the
    // brotli copy, although its own body is empty.
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    // The tag matches only together with the same Accept-Encoding, because the header first
    // selects the copy whose tag is compared.
    const again = await get(url('/assets/db/e-zlm-client.db'), {
      'Accept-Encoding': 'br',
      'If-None-Match': full.headers.etag!,
    });
    expect(again.status).toBe(304);
    // The plain copy has a tag of its own.
    const plain = await get(url('/assets/db/e-zlm-client.db'), { 'If-None-Match': full.headers.etag! });
    expect(plain.status).toBe(200);
    expect((await get(url('/index.html'), {}, 'POST')).status).toBe(405);
  });

  it('asks extra handlers first', async () => {
    const extra = await startStaticServer({
      root,
      port: 0,
      handlers: [
        (request, response) => {
          // Returning false passes the request on to the file server, and true says that the reply
          // has been written. That is why '/' below still gets the page with 200.
          if (!request.url?.startsWith('/api/')) return false;
          response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"forwarded":true}');
          return true;
        },
      ],
    });
    try {
      expect((await get(new URL('/api/x', extra.url).href)).body.toString()).toBe('{"forwarded":true}');
      expect((await get(new URL('/', extra.url).href)).status).toBe(200);
    } finally {
      // This second server has its own port and is not covered by afterAll, so it is closed here
      // even if an assertion fails.
      await extra.close();
    }
  });

  // Names are compared without regard to case, and a weight of 0 means refused. The star covers
  // codings that are not named, so 'deflate, *' accepts br, while 'deflate' alone does not.
  it.each([
    ['gzip', 'gzip', true],
    ['GZIP;q=0.5', 'gzip', true],
    ['gzip;q=0', 'gzip', false],
    ['deflate, *', 'br', true],
    ['deflate', 'br', false],
  ])('reads Accept-Encoding "%s" for %s as %s', (header, coding, expected) => {
    expect(accepts(header, coding)).toBe(expected);
  });
});
