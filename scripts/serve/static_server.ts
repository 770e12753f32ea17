// The app's own small web server for a built app (`npm start`, the browser tests, the
// start-up bench): files of the build folder with their types, the pre-compressed copy
// that the browser accepts (brotli, then gzip), long caching for the hashed bundle
// files, and index.html for the app's own routes. Extra handlers (for example
// same-origin forwarding to a web service) are asked first. Every response carries the
// build's Content-Security-Policy and the other security headers.
import {
  appendFileSync,
  createReadStream,
  promises as fs,
  mkdirSync,
  readFileSync,
  rmSync,
  type Stats,
} from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, resolve, sep } from 'node:path';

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
  /**
   * For browser test runs: sources the test's stand-ins are reached at, added to the
   * policy's connections (the build's own policy never names them).
   */
  extraConnectSources?: readonly string[];
  /** For browser test runs: a file that receives every violation report of the policy, one JSON line each. */
  violationLog?: string;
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

/** Where the build writes its policy in the build folder (not a precached kind of file). */
export const SECURITY_POLICY_FILE = 'content-security-policy.txt';

/** Where the browser sends violation reports while a test run collects them. */
export const VIOLATION_REPORT_PATH = '/__policy-violations';
const MAX_REPORT_BYTES = 64 * 1024;

const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/** The weight of each coding an Accept-Encoding header names; a member with an unreadable weight counts as absent. */
function codingWeights(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const member of header.split(',')) {
    const [rawName = '', ...params] = member.split(';').map((part) => part.trim());
    let name = rawName.toLowerCase();
    if (name === '') continue;
    if (name === 'x-gzip') name = 'gzip';
    const weight = params.find((param) => /^q\s*=/i.test(param));
    const q = weight === undefined ? '1' : weight.slice(weight.indexOf('=') + 1).trim();
    if (!QVALUE.test(q) || weights.has(name)) continue;
    weights.set(name, Number(q));
  }
  return weights;
}

/** Below every weight a header can give: the plain file when nothing better is taken. */
const UNNAMED_IDENTITY = 0.0001;

/**
 * The content coding to send (the highest weight; at equal weights `available` in the
 * server's order of preference, then "identity"), or null when the header refuses every
 * one. Without the header the plain file is sent; a coding the header does not name takes
 * the weight of "*", and "identity" is acceptable unless refused by name or by "*;q=0".
 */
export function chooseCoding(header: string | undefined, available: readonly string[]): string | null {
  if (header === undefined || header.trim() === '') return 'identity';
  const weights = codingWeights(header);
  const weightOf = (coding: string) =>
    weights.get(coding) ?? weights.get('*') ?? (coding === 'identity' ? UNNAMED_IDENTITY : 0);
  let best: string | null = null;
  let bestWeight = 0;
  for (const coding of [...available, 'identity']) {
    const weight = weightOf(coding);
    if (weight > bestWeight) [best, bestWeight] = [coding, weight];
  }
  return best;
}

/** Whether an If-None-Match header matches the tag: "*", or any tag of the list by weak comparison. */
export function noneMatch(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const opaque = tag.replace(/^W\//, '');
  for (const [, candidate] of header.matchAll(/(?:W\/)?("[^"]*")/g)) if (candidate === opaque) return true;
  return false;
}

/** The policy the build wrote, or null for a folder without one. */
export function readSecurityPolicy(root: string): string | null {
  try {
    return readFileSync(join(root, SECURITY_POLICY_FILE), 'utf8').trim() || null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** The policy with sources added to one of its directives (which it gets when missing). */
export function withSources(policy: string, directive: string, sources: readonly string[]): string {
  if (sources.length === 0) return policy;
  const parts = policy.split(';').map((part) => part.trim());
  const index = parts.findIndex((part) => part.split(/\s+/)[0]!.toLowerCase() === directive);
  if (index < 0) parts.push(`${directive} ${sources.join(' ')}`);
  else parts[index] = `${parts[index]} ${sources.join(' ')}`;
  return parts.join('; ');
}

/** The headers every response of a build's server carries. */
export function securityHeaders(
  root: string,
  options: Pick<StaticServerOptions, 'extraConnectSources' | 'violationLog'> = {},
): Record<string, string> {
  const headers: Record<string, string> = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
  let policy = readSecurityPolicy(root);
  if (policy === null) return headers;
  policy = withSources(policy, 'connect-src', options.extraConnectSources ?? []);
  if (options.violationLog !== undefined) policy = `${policy}; report-uri ${VIOLATION_REPORT_PATH}`;
  headers['Content-Security-Policy'] = policy;
  return headers;
}

/** Takes a violation report the browser posts and adds it to the log. */
async function recordViolation(
  request: IncomingMessage,
  response: ServerResponse,
  log: string,
): Promise<void> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_REPORT_BYTES) {
      response.writeHead(413).end();
      return;
    }
    chunks.push(chunk);
  }
  let report: unknown;
  try {
    const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
    report = body['csp-report'] ?? body;
  } catch {
    report = { unreadable: Buffer.concat(chunks).toString('utf8').slice(0, 200) };
  }
  mkdirSync(dirname(log), { recursive: true });
  appendFileSync(log, `${JSON.stringify(report)}\n`);
  response.writeHead(204).end();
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
  };
  const copies = new Map<string, Stats>();
  for (const { name, suffix } of ENCODINGS) {
    const copy = await fileStat(path + suffix);
    if (copy !== null) copies.set(name, copy);
  }
  const coding = chooseCoding(request.headers['accept-encoding'], [...copies.keys()]);
  if (copies.size > 0 || coding === null) headers['Vary'] = 'Accept-Encoding';
  if (coding === null) {
    headers['Content-Type'] = 'text/plain; charset=utf-8';
    response.writeHead(406, headers).end('No acceptable content coding');
    return;
  }
  let sent = path;
  let size = stat.size;
  const copy = copies.get(coding);
  if (copy !== undefined) {
    sent = path + ENCODINGS.find(({ name }) => name === coding)!.suffix;
    size = copy.size;
    headers['Content-Encoding'] = coding;
  }
  // The tag names what is sent, so a cache never mixes the coded and the plain bytes.
  const tag = `"${stat.size.toString(16)}-${Math.trunc(stat.mtimeMs).toString(16)}${copy ? `-${coding}` : ''}"`;
  headers['ETag'] = tag;
  headers['Content-Length'] = String(size);
  if (noneMatch(request.headers['if-none-match'], tag)) {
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
  const security = securityHeaders(root, options);
  const { violationLog } = options;
  // Reports of an earlier run must not count against this one.
  if (violationLog !== undefined) rmSync(violationLog, { force: true });
  const server = createServer((request, response) => {
    for (const [name, value] of Object.entries(security)) response.setHeader(name, value);
    void (async () => {
      try {
        if (violationLog !== undefined && request.method === 'POST') {
          const path = new URL(request.url ?? '/', 'http://localhost').pathname;
          if (path === VIOLATION_REPORT_PATH) return await recordViolation(request, response, violationLog);
        }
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
