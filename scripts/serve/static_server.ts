// The app's own small web server for a built app (`npm start`, the browser tests, the
// start-up bench): files of the build folder with their types, the pre-compressed copy
// that the browser accepts (brotli, then gzip), long caching for the hashed bundle
// files, and index.html for the app's own routes. Extra handlers (for example
// same-origin forwarding to a web service) are asked first.
import { createReadStream, promises as fs, type Stats } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

/** Answers a request it takes (true), or leaves it to the next handler and the files (false). */
export type RequestHandler = (
  request: IncomingMessage,
  response: ServerResponse,
) => boolean | Promise<boolean>;

export interface StaticServerOptions {
  /** The build folder. */
  root: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  handlers?: readonly RequestHandler[];
}

export interface StaticServer {
  url: string;
  server: Server;
  close(): Promise<void>;
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.db': 'application/vnd.sqlite3',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/** Bundle files carry a content hash in their names ("index-BuKU7M7E.js"): they never change. */
const HASHED = /^\/assets\/[^/]+-[\w-]{8,}\.\w+$/;

const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Whether the Accept-Encoding header takes the coding (a q of 0 refuses it). */
export function accepts(header: string | undefined, coding: string): boolean {
  if (!header) return false;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (name?.trim().toLowerCase() !== coding && name?.trim() !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

async function fileStat(path: string): Promise<Stats | null> {
  try {
    const stat = await fs.stat(path);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/** The file a URL path names inside root, or null for a path that leaves it or cannot be read. */
function filePath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const path = resolve(root, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`);
  return path === root || path.startsWith(root + sep) ? path : null;
}

function wantsPage(request: IncomingMessage, urlPath: string): boolean {
  return extname(urlPath) === '' && (request.headers.accept ?? '').includes('text/html');
}

async function serveFile(root: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
  let path = filePath(root, urlPath);
  if (path === null) {
    response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad path');
    return;
  }
  let stat = await fileStat(path);
  if (stat === null && wantsPage(request, urlPath)) {
    // A route of the app itself: the page, which finds its way from the address.
    path = join(root, 'index.html');
    stat = await fileStat(path);
  }
  if (stat === null) {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }

  const headers: Record<string, string> = {
    'Content-Type': contentType(path),
    'Cache-Control': HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  let sent = path;
  let size = stat.size;
  let variants = false;
  for (const { name, suffix } of ENCODINGS) {
    const copy = await fileStat(path + suffix);
    if (copy === null) continue;
    variants = true;
    if (sent === path && accepts(request.headers['accept-encoding'], name)) {
      sent = path + suffix;
      size = copy.size;
      headers['Content-Encoding'] = name;
    }
  }
  if (variants) headers['Vary'] = 'Accept-Encoding';
  // The tag names what is sent, so a cache never mixes the coded and the plain bytes.
  const tag = `"${stat.size.toString(16)}-${Math.trunc(stat.mtimeMs).toString(16)}${headers['Content-Encoding'] ? `-${headers['Content-Encoding']}` : ''}"`;
  headers['ETag'] = tag;
  headers['Content-Length'] = String(size);
  if (request.headers['if-none-match'] === tag) {
    delete headers['Content-Length'];
    response.writeHead(304, headers).end();
    return;
  }
  response.writeHead(200, headers);
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const stream = createReadStream(sent);
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}

/** Starts serving; resolves once the server listens. */
export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(options.root);
  const handlers = options.handlers ?? [];
  const server = createServer((request, response) => {
    void (async () => {
      try {
        for (const handler of handlers) if (await handler(request, response)) return;
        if (request.method !== 'GET' && request.method !== 'HEAD') {
          response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
          response.end('Method not allowed');
          return;
        }
        await serveFile(root, request, response);
      } catch (error) {
        console.error(`Serving ${request.url ?? ''} failed:`, error);
        if (!response.headersSent) response.writeHead(500).end();
        else response.destroy();
      }
    })();
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${address.address}:${address.port}/`,
    server,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
