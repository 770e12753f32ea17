// The browser decodes large JSON bodies in a worker and takes the value back in pieces;
// whatever the shape, the page must end up with exactly what JSON.parse gives, and a
// body that is not JSON must fail as such.
import { describe, expect, it } from 'vitest';
import { JsonSyntaxError } from '../../src/platform/http/json_decoder.ts';
import { decodeMessages, type JsonDecodeRequest } from '../../src/platform/http/json_worker_protocol.ts';
import { createWorkerJsonDecoder, WORKER_JSON_BYTES } from '../../src/platform/http/json_worker_decoder.ts';

/** Runs the worker's side in this process; every message arrives in a task of its own, cloned. */
class FakeJsonWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /**
   * Tells the tests whether a body went to the worker or was decoded in place.
   */
  requests = 0;

  postMessage(request: JsonDecodeRequest): void {
    this.requests++;
    // A real worker gets a structured clone, so neither side can see later changes to the other's
    // objects. The replies are cloned below for the same reason.
    const { id, bytes } = structuredClone(request);
    void (async () => {
      for (const message of decodeMessages(id, bytes)) {
        // A timer between messages lets the pieces of two requests interleave, so the decoder has
        // to sort them by id and cannot rely on their order.
        await new Promise((resolve) => setTimeout(resolve, 0));
        this.onmessage?.({ data: structuredClone(message) } as MessageEvent);
      }
    })();
  }

  terminate(): void {}
}

function setUp() {
  const worker = new FakeJsonWorker();
  // The factory hands out the same worker however often it is called, so its counter covers every
  // request of the test.
  const decode = createWorkerJsonDecoder(() => worker as unknown as Worker);
  return { worker, decode };
}

const bytesOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
/**
 * Letters and an emoji of several bytes each make the text 460 bytes long in UTF-8, so a mix-up of
 * bytes and characters would show, and a few hundred items make a large body.
 */
const pad = 'Čerpací stanice 😀 '.repeat(20);
const items = (count: number, extra: (index: number) => object = () => ({})) =>
  Array.from({ length: count }, (_, index) => ({ id: index, name: `${pad}${index}`, ...extra(index) }));

/**
 * The lists of 500 and 501 elements lie on either side of the slice length. The "__proto__" case
 * is parsed from text because in an object literal that key would set the prototype instead of
 * making a property.
 */
const SHAPES: [string, unknown][] = [
  [
    'a whole reply',
    { status: 0, stamp: 17, data: { prices: items(1200), sites: items(1301), campaigns: [] } },
  ],
  ['a long list at the top', items(2000)],
  ['a long list inside an element of a long list', items(700, (i) => (i === 3 ? { inner: items(900) } : {}))],
  ['a long list inside a short list', { data: { campaigns: [{ id: 1, campaignsites: items(1500) }] } }],
  ['a list exactly one slice long', { data: { sites: items(500), more: items(501) } }],
  ['a long list under "__proto__"', JSON.parse(`{"__proto__": ${JSON.stringify(items(800))}, "x": 1}`)],
];

describe('the browser JSON decoder', () => {
  it.each(SHAPES)('gives exactly what JSON.parse gives for %s', async (_, value) => {
    const { worker, decode } = setUp();
    const bytes = bytesOf(value);
    // Guards the test itself: a shape below the threshold would be decoded in place and prove
    // nothing about the pieces.
    expect(bytes.byteLength).toBeGreaterThanOrEqual(WORKER_JSON_BYTES);
    const expected = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
    expect(await decode(bytes)).toStrictEqual(expected);
    expect(worker.requests).toBe(1);
  });

  it('keeps two bodies in flight apart', async () => {
    const { decode } = setUp();
    const first = { data: { sites: items(1200, () => ({ from: 'first' })) } };
    const second = { data: { sites: items(900, () => ({ from: 'second' })) } };
    // Both calls start before either is awaited. The differing lengths and the from field would
    // show a piece that landed in the wrong body.
    const [a, b] = await Promise.all([decode(bytesOf(first)), decode(bytesOf(second))]);
    expect(a).toStrictEqual(first);
    expect(b).toStrictEqual(second);
  });

  it('decodes a small body in place', async () => {
    const { worker, decode } = setUp();
    expect(await decode(bytesOf({ status: 0, stamp: 1 }))).toStrictEqual({ status: 0, stamp: 1 });
    expect(worker.requests).toBe(0);
  });

  // The cut body is still ten bytes over the threshold and so takes the worker's path, while the
  // short one is decoded in place. Both paths must end in the same error type.
  it.each([
    ['a large body that is cut short', bytesOf(items(2000)).slice(0, WORKER_JSON_BYTES + 10)],
    ['a small body that is not JSON', new TextEncoder().encode('<html>')],
  ])('fails %s as not JSON', async (_, bytes) => {
    const { decode } = setUp();
    await expect(decode(bytes)).rejects.toBeInstanceOf(JsonSyntaxError);
  });
});
