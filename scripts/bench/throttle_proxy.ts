// A slow mobile network in front of a server on loopback: every request (the page's,
// its workers' and the service worker's alike, which DevTools' own throttling does not
// all cover) waits the latency before its reply's headers go out, and all replies share
// one link of a fixed rate, a slice at a time in turn. Bytes are counted as they leave,
// per request, so a bench can say what a visit downloaded and when.
import { request as forward, createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ThrottleOptions {
  /** The server the proxy stands in front of ("http://127.0.0.1:4173/"). */
  target: string;
  /** From a request's arrival to its reply's headers. */
  latencyMs: number;
  /** The shared download rate, bytes per second. */
  bytesPerSecond: number;
}

/** One request as the proxy saw it; times in milliseconds since the proxy started. */
export interface Transfer {
  path: string;
  status: number;
  /** Header and body bytes sent to the browser (the body as coded on the wire). */
  bytes: number;
  requestedAt: number;
  doneAt: number | null;
  /** The browser's port for the connection it came on (a connection carries one request at a time). */
  connection: number;
}

export interface ThrottleProxy {
  url: string;
  /** Every request since the last `reset()`, in order of arrival. */
  transfers(): readonly Transfer[];
  /** Forgets the requests so far (a new visit begins). */
  reset(): void;
  /** Milliseconds since the proxy started, the clock of `Transfer`. */
  now(): number;
  /** Resolves once no reply is under way and none has started for `quietMs`. */
  idle(quietMs: number): Promise<void>;
  close(): Promise<void>;
}

/** One reply's queue on the shared link. */
interface Stream {
  response: ServerResponse;
  /** Pieces of the reply waiting for their turn on the link. */
  queue: Buffer[];
  transfer: Transfer;
  ended: boolean;
  onEmpty: (() => void) | null;
}

/** Bytes a stream may send in one turn; small enough that concurrent replies share fairly. */
const SLICE = 4096;
/** How often the link sends what its rate allows. */
const TICK_MS = 5;

export async function startThrottleProxy(options: ThrottleOptions): Promise<ThrottleProxy> {
  const target = new URL(options.target);
  const started = performance.now();
  const now = () => performance.now() - started;
  let transfers: Transfer[] = [];
  const streams: Stream[] = [];
  let lastActivity = now();
  let turn = 0;
  let budget = 0;
  let lastTick = now();

  const timer = setInterval(() => {
    const at = now();
    // Unused time does not save up beyond one slice: a link idles at its rate, it does not burst.
    budget = Math.min(budget + ((at - lastTick) * options.bytesPerSecond) / 1000, SLICE * 4);
    lastTick = at;
    if (streams.length === 0) return;
    lastActivity = at;
    let progress = true;
    while (budget >= 1 && progress) {
      progress = false;
      for (let n = 0; n < streams.length && budget >= 1; n++) {
        const stream = streams[(turn + n) % streams.length]!;
        const head = stream.queue[0];
        if (head === undefined) continue;
        const size = Math.min(head.length, SLICE, Math.floor(budget));
        if (size <= 0) continue;
        budget -= size;
        stream.transfer.bytes += size;
        stream.response.write(head.subarray(0, size));
        progress = true;
        if (size === head.length) stream.queue.shift();
        else stream.queue[0] = head.subarray(size);
      }
      turn++;
    }
    for (let i = streams.length - 1; i >= 0; i--) {
      const stream = streams[i]!;
      if (stream.queue.length > 0) continue;
      if (stream.ended) {
        streams.splice(i, 1);
        stream.response.end();
        stream.transfer.doneAt = at;
      } else {
        stream.onEmpty?.();
      }
    }
  }, TICK_MS);

  const handle = (incoming: IncomingMessage, response: ServerResponse) => {
    const transfer: Transfer = {
      path: incoming.url ?? '/',
      status: 0,
      bytes: 0,
      requestedAt: now(),
      doneAt: null,
      connection: incoming.socket.remotePort ?? 0,
    };
    transfers.push(transfer);
    lastActivity = transfer.requestedAt;
    const headers = { ...incoming.headers, host: target.host };
    const upstream = forward(
      { host: target.hostname, port: target.port, method: incoming.method, path: incoming.url, headers },
      (reply) => {
        const wait = Math.max(0, transfer.requestedAt + options.latencyMs - now());
        // Held back as a whole while the latency runs; its body then takes turns on the link.
        reply.pause();
        setTimeout(() => {
          transfer.status = reply.statusCode ?? 0;
          response.writeHead(reply.statusCode ?? 502, reply.statusMessage, reply.rawHeaders);
          transfer.bytes += headerBytes(reply);
          const stream: Stream = { response, queue: [], transfer, ended: false, onEmpty: null };
          streams.push(stream);
          reply.on('data', (data: Buffer) => {
            stream.queue.push(data);
            // A reply well ahead of the link waits for it.
            if (stream.queue.length > 16) {
              reply.pause();
              stream.onEmpty = () => {
                stream.onEmpty = null;
                reply.resume();
              };
            }
          });
          reply.on('end', () => (stream.ended = true));
          reply.on('error', () => response.destroy());
          reply.resume();
        }, wait);
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502).end();
      else response.destroy();
      transfer.doneAt = now();
    });
    // The browser went away (a page closed mid-download): nothing more is sent.
    response.on('close', () => {
      const index = streams.findIndex((stream) => stream.response === response);
      if (index >= 0) {
        streams.splice(index, 1);
        transfer.doneAt ??= now();
      }
      upstream.destroy();
    });
    incoming.pipe(upstream);
  };

  const server = createServer(handle);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${address.port}/`,
    transfers: () => transfers,
    reset: () => {
      transfers = [];
    },
    now,
    async idle(quietMs) {
      for (;;) {
        const busy = streams.length > 0 || transfers.some((t) => t.doneAt === null);
        if (!busy && now() - lastActivity >= quietMs) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    close: () =>
      new Promise<void>((done) => {
        clearInterval(timer);
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** The status line and header lines as sent, about. */
function headerBytes(reply: IncomingMessage): number {
  let bytes = `HTTP/1.1 ${reply.statusCode} ${reply.statusMessage}\r\n\r\n`.length;
  for (let i = 0; i < reply.rawHeaders.length; i += 2) {
    bytes += reply.rawHeaders[i]!.length + reply.rawHeaders[i + 1]!.length + 4;
  }
  return bytes;
}
