// The HTTP client against services that misbehave: replies that never end, replies
// too large to hold, and redirects, to the same host or another one.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFetchHttpClient } from '../../src/platform/http/web_http_client.ts';
import {
  HttpRedirectError,
  HttpReplyTooLargeError,
  HttpTimeoutError,
  MAX_REPLY_BYTES,
  REQUEST_DEADLINE_MS,
  type HttpClientOptions,
} from '../../src/platform/http/http_client.ts';
import { NetworkHelper } from '../../src/utils/utils_network_helper.ts';
import { jsonReply, startIssuerStub, syncReply, type IssuerStub } from '../support/issuer_stub.ts';

let stub: IssuerStub;
/** A second host: what a redirect points at. */
let other: IssuerStub;

beforeAll(async () => {
  // Both servers run for the whole file, so their request logs and handlers carry over from test
  // to test. The logs are emptied after each test, and a test that sends a request sets its own
  // handler first.
  [stub, other] = await Promise.all([startIssuerStub(), startIssuerStub()]);
});
afterAll(() => Promise.all([stub.close(), other.close()]));
afterEach(() => {
  // Emptied in place, because the array belongs to the stub and the tests count its entries from
  // zero.
  stub.requests.length = 0;
  other.requests.length = 0;
  vi.restoreAllMocks();
});

const short: HttpClientOptions = { connectTimeoutMs: 300, receiveTimeoutMs: 300 };

describe('overall deadline', () => {
  it('fails a reply that keeps trickling in at the deadline, though no pause reaches the receive time-out', async () => {
    // 200 bytes at one per 100 ms: 20 s to the end, were it not for the deadline.
    stub.setHandler(() => ({ ...jsonReply({ text: 'x'.repeat(190) }), dripMs: 100 }));
    const started = performance.now();
    // Pauses of 100 ms against a receive time-out ten times longer: only the deadline can end it.
    const options = { connectTimeoutMs: 1000, receiveTimeoutMs: 1000, deadlineMs: 2500 };
    // One request, kept as a promise: the three expectations below look at the same rejection and
    // send nothing further.
    const failure = createFetchHttpClient(options).get(`${stub.baseUrl}/x`);
    await expect(failure).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(failure).rejects.toMatchObject({ phase: 'deadline', timeoutMs: 2500 });
    await expect(failure).rejects.toThrow('Request deadline passed after 2500 ms');
    const elapsed = performance.now() - started;
    // The lower bound leaves 50 ms for timer inaccuracy. The upper one lies far below the 20 s of
    // the full reply, so the call must have been cut off and not simply have ended.
    expect(elapsed).toBeGreaterThanOrEqual(2450);
    expect(elapsed).toBeLessThan(6000);
  });

  it('lets a reply that ends within the deadline through', async () => {
    // Seven bytes, so at 10 ms each the reply takes around 70 ms, well within the 2000 ms allowed.
    const body = JSON.stringify({ a: 1 });
    stub.setHandler(() => ({ ...jsonReply(body), dripMs: 10 }));
    const reply = await createFetchHttpClient({ ...short, deadlineMs: 2000 }).get(`${stub.baseUrl}/x`);
    expect(reply.data).toEqual({ a: 1 });
  });

  it('is a named minute by default, and the web-service calls use it', () => {
    expect(REQUEST_DEADLINE_MS).toBe(60_000);
    expect(new NetworkHelper(createFetchHttpClient).deadlineMs).toBe(REQUEST_DEADLINE_MS);
  });
});

describe('size limit', () => {
  const limit = 1000;
  const client = () => createFetchHttpClient({ ...short, maxReplyBytes: limit });
  // The wrapping {"text":""} takes 11 characters, and each x is one byte. body(1000) thus holds
  // 989 of them and is exactly 1000 bytes long; body(1001) is one byte over.
  const body = (length: number) => JSON.stringify({ text: 'x'.repeat(length - 11) });

  // A declared length can be judged before the body is read. A chunked reply announces none, so
  // there the limit has to be noticed by counting the bytes as they arrive.
  it.each([
    ['a declared length', {}],
    ['no declared length (chunked)', { 'Transfer-Encoding': 'chunked' }],
  ])('fails a body one byte over the limit with %s', async (_name, headers) => {
    stub.setHandler(() => ({
      status: 200,
      headers: { 'Content-Type': 'application/json', ...headers },
      body: body(limit + 1),
    }));
    const failure = client().get(`${stub.baseUrl}/x`);
    await expect(failure).rejects.toBeInstanceOf(HttpReplyTooLargeError);
    await expect(failure).rejects.toThrow(`The reply is larger than ${limit} bytes`);
  });

  it('takes a body of exactly the limit', async () => {
    stub.setHandler(() => jsonReply(body(limit)));
    const reply = await client().get(`${stub.baseUrl}/x`);
    // The 989 characters show that the body came through whole and was not cut at the limit.
    expect((reply.data as { text: string }).text).toHaveLength(limit - 11);
  });

  it('has a default that holds a whole synchronisation of a large network', () => {
    // About 1 kB per site on the wire: 16,000 sites in full stay well inside it.
    expect(MAX_REPLY_BYTES).toBeGreaterThanOrEqual(16_000 * 1024);
  });
});

describe('redirects are never followed', () => {
  // A custom header like this one could travel along with a followed redirect, so the tests look
  // at what the second host received and not merely at the error.
  const secretHeaders = { 'X-DEVICE-ID': 'device-secret' };

  // By the HTTP standard 307 and 308 keep the method and body, while 303 turns to GET. The client
  // must refuse them all alike, for reading and for posting.
  it.each([[301], [302], [303], [307], [308]])(
    'a %i to another host fails the call, and that host receives nothing',
    async (status) => {
      // The second host would give a good answer, so a client that followed the redirect would
      // resolve and fail the test.
      other.setHandler(() => jsonReply(syncReply({ stamp: 99 })));
      stub.setHandler(() => ({ status, headers: { Location: `${other.baseUrl}/data/0/all` }, body: '' }));
      const client = createFetchHttpClient({ ...short, headers: secretHeaders });
      const get = client.get(`${stub.baseUrl}/data/0/all`);
      await expect(get).rejects.toBeInstanceOf(HttpRedirectError);
      await expect(get).rejects.toThrow(`Redirect refused (HTTP status ${status})`);
      await expect(client.post(`${stub.baseUrl}/rating`, { json: { id: 1 } })).rejects.toBeInstanceOf(
        HttpRedirectError,
      );
      // One GET and one POST: neither was repeated after the refusal.
      expect(stub.requests).toHaveLength(2);
      expect(other.requests).toHaveLength(0);
    },
  );

  it('fails a synchronisation and a rating redirected elsewhere; nothing reaches the other host', async () => {
    // Keeps console errors out of the test output; afterEach puts the real function back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    other.setHandler(() => jsonReply({ status: 0, stamp: 99 }));
    stub.setHandler(() => ({ status: 307, headers: { Location: other.baseUrl + '/x' }, body: '' }));
    const helper = new NetworkHelper(createFetchHttpClient);
    await expect(helper.synchronizeApp(stub.baseUrl, { deviceid: 'dev-1' })).rejects.toThrow(
      'Redirect refused',
    );
    await expect(helper.setRating(stub.baseUrl, { id: 1, rating: 5, deviceid: 'dev-1' })).rejects.toThrow(
      'Redirect refused',
    );
    expect(other.requests).toHaveLength(0);
  });

  // 304 lies in the 3xx range but sends the client nowhere, so refusing by range alone would break
  // it.
  it('still takes 304 as a success', async () => {
    stub.setHandler(() => ({ status: 304, body: '' }));
    expect((await createFetchHttpClient(short).get(`${stub.baseUrl}/x`)).status).toBe(304);
  });
});
