// A stand-in for the card issuer's web service on loopback: a small node:http server
// that records every request and answers through a handler the test sets, plus
// builders for the synchronisation reply in the service's wire format.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface IssuerRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface StubReply {
  /** Default 200. */
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** 'headers': never answers; 'body': sends the status, headers and part of the body, then stalls. */
  readonly hang?: 'headers' | 'body';
  /** Sends the body one byte at a time, this many milliseconds apart (a reply that never seems to end). */
  readonly dripMs?: number;
}

export type IssuerHandler = (request: IssuerRequest) => StubReply | Promise<StubReply>;

export interface IssuerStub {
  /** The service's base address, with a path of its own ("http://127.0.0.1:PORT/api"). */
  readonly baseUrl: string;
  readonly requests: IssuerRequest[];
  setHandler(handler: IssuerHandler): void;
  close(): Promise<void>;
}

/** A JSON reply; the media type can be changed to test the client's rule. */
export function jsonReply(
  value: unknown,
  options: { status?: number; contentType?: string } = {},
): StubReply {
  return {
    status: options.status ?? 200,
    headers: { 'Content-Type': options.contentType ?? 'application/json; charset=utf-8' },
    body: typeof value === 'string' ? value : JSON.stringify(value),
  };
}

export type WireObject = Record<string, unknown>;

export interface SyncReplyParts {
  status?: unknown;
  /** Left out of the reply when undefined is given explicitly. */
  stamp?: unknown;
  campaigns?: unknown[];
  prices?: unknown[];
  services?: unknown[];
  openings?: unknown[];
  sites?: unknown[];
}

/** A synchronisation reply: status 0 and the given stamp, "data" only when some list is given. */
export function syncReply(parts: SyncReplyParts = {}): WireObject {
  const reply: WireObject = { status: 'status' in parts ? parts.status : 0 };
  if (!('stamp' in parts)) reply.stamp = 1_700_000_000;
  else if (parts.stamp !== undefined) reply.stamp = parts.stamp;
  const data: WireObject = {};
  for (const key of ['campaigns', 'prices', 'services', 'openings', 'sites'] as const) {
    if (parts[key] !== undefined) data[key] = parts[key];
  }
  if (Object.keys(data).length > 0) reply.data = data;
  return reply;
}

/** A site object as the service sends it; fields can be overridden or removed (undefined). */
export function wireSite(id: number, overrides: WireObject = {}): WireObject {
  return dropUndefined({
    id,
    logoid: 1,
    countryid: 1,
    categoryid: 1,
    chainid: 1,
    name: `Stanice ${id}`,
    city: 'Praha',
    street: 'Hlavní 1',
    zipCode: '11000',
    lat: 50.08,
    lng: 14.42,
    url: '',
    email: '',
    phone: '',
    prices: [{ id: 1, currencyid: 1, price: 38.9, updatedat: 1_700_000_000 }],
    services: [],
    opening: { mon: '6-22', tue: '', wed: '', thu: '', fri: '', sat: '', sun: '', nonstop: false },
    isfavourite: 0,
    rate: 0,
    statusid: 1,
    updatedat: 1_700_000_000,
    ...overrides,
  });
}

/** A campaign object as the service sends it, linked to the given sites. */
export function wireCampaign(id: number, siteIds: number[], overrides: WireObject = {}): WireObject {
  return dropUndefined({
    id,
    title: `Akce ${id}`,
    description: 'Popis',
    campaignfrom: 1_600_000_000,
    campaignto: 2_000_000_000,
    campaigntypeid: 1,
    isvisible: 1,
    ishot: 0,
    mustregistered: 0,
    viewonce: 0,
    updatedat: 1_700_000_000,
    campaignsites: siteIds.map((siteid) => ({ campaignid: id, siteid })),
    ...overrides,
  });
}

/** A prices element: the site's id and its whole price list. */
export function wirePrices(siteId: number, prices: WireObject[]): WireObject {
  return { id: siteId, prices };
}

function dropUndefined(object: WireObject): WireObject {
  return Object.fromEntries(Object.entries(object).filter(([, value]) => value !== undefined));
}

function drip(outgoing: ServerResponse, body: Buffer, intervalMs: number): void {
  let sent = 0;
  const step = () => {
    if (outgoing.destroyed) return;
    if (sent >= body.length) {
      outgoing.end();
      return;
    }
    outgoing.write(body.subarray(sent, sent + 1));
    sent += 1;
    timer = setTimeout(step, intervalMs);
  };
  let timer = setTimeout(step, 0);
  outgoing.on('close', () => clearTimeout(timer));
}

/** Starts the stand-in on 127.0.0.1 at a free port; by default every request gets an empty status-0 reply. */
export async function startIssuerStub(
  handler: IssuerHandler = () => jsonReply(syncReply()),
): Promise<IssuerStub> {
  let current = handler;
  const requests: IssuerRequest[] = [];
  const server: Server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: IssuerRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      Promise.resolve(current(request)).then(
        (reply) => {
          if (reply.hang === 'headers') return;
          outgoing.writeHead(reply.status ?? 200, reply.headers);
          if (reply.hang === 'body') {
            outgoing.write((reply.body ?? '').slice(0, 1) || ' ');
            return;
          }
          if (reply.dripMs !== undefined) {
            drip(outgoing, Buffer.from(reply.body ?? '', 'utf8'), reply.dripMs);
            return;
          }
          outgoing.end(reply.body ?? '');
        },
        () => {
          outgoing.writeHead(500);
          outgoing.end();
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    setHandler(next) {
      current = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
