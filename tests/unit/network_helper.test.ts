/*
 * Runs NetworkHelper and the fetch-based HTTP client against a stub service that records requests
 * and plays back a prepared reply. A test sets the reply through answer, sync or rate, makes the
 * call, then reads the result, the recorded requests and the captured log lines. A reply has to
 * pass the HTTP status, the media type, the JSON shape and its own status field before records are
 * read, and the groups of tests cover these stages in turn. The stub and both logs are shared by
 * the whole file, so exact counts and indexes hold only while they start empty in each test.
 */
import { describe, expect, it } from 'vitest';
import { createFetchHttpClient } from '../../src/platform/http/web_http_client.ts';
import {
  HttpConnectionError,
  HttpStatusError,
  HttpTimeoutError,
  withQuery,
  type HttpClientOptions,
} from '../../src/platform/http/http_client.ts';
import { Site } from '../../src/model/site.ts';
import { NetworkHelper, ReplyFormatError } from '../../src/utils/utils_network_helper.ts';
import {
  jsonReply,
  startIssuerStub,
  syncReply,
  wireCampaign,
  wireSite,
  type StubReply,
  type WireObject,
} from '../support/issuer_stub.ts';
import { loggedErrors, loggedWarnings } from '../support/logged_errors.ts';
import { fileIssuerStub } from '../support/file_issuer_stub.ts';

/**
 * Tests address requests by position, with requests[0] meaning the first one of the running test.
 * The base address ends in /api, which is why expected paths begin with it.
 */
const stub = fileIssuerStub();
// Every failure is logged; the log is kept so tests can read it (and the run stays quiet).
const logged = loggedErrors();
/**
 * Kept apart from the errors: a reply with a status other than 0 is a warning and does not reject,
 * while a failure goes to the error log and rejects.
 */
const warned = loggedWarnings();

/**
 * The same reply goes to every request until the next call, so a test that sends two requests gets
 * it twice.
 */
function answer(reply: StubReply): void {
  stub.setHandler(() => reply);
}

function sync(reply: WireObject | StubReply, params: Record<string, unknown> = {}) {
  // Both shapes may hold a status, the service's own in one and the HTTP status in the other, so
  // body and hang decide instead. { status: 0, stamp: 901 } is wrapped as JSON, while { status:
  // 200, body: '...' } goes to the stub as it stands. A wire object with a top-level key of either
  // name would be taken for a finished reply.
  answer('body' in reply || 'hang' in reply ? (reply as StubReply) : jsonReply(reply));
  return new NetworkHelper(createFetchHttpClient).synchronizeApp(stub.baseUrl, params);
}

describe('synchronisation request', () => {
  // A missing stamp counts as 0 and a missing service as "all". In the last row the slash,
  // question mark and equals sign are escaped, so the text cannot add a path segment or start a
  // query.
  it.each([
    [{ updatedat: 900, service: 'all' }, '/api/data/900/all'],
    [{}, '/api/data/0/all'],
    [{ updatedat: 0, service: 'sites' }, '/api/data/0/sites'],
    // A service name from outside stays one path segment.
    [{ service: '../rating?x=1' }, '/api/data/0/..%2Frating%3Fx%3D1'],
  ])('%j requests %s with GET and no body', async (params, path) => {
    await sync(syncReply(), params);
    expect(stub.requests).toHaveLength(1);
    expect(stub.requests[0]).toMatchObject({ method: 'GET', url: path, body: '' });
  });

  // Text is refused even when it holds digits only, so '900' is not converted. 2 ** 60 is a whole
  // number but lies above 2 ** 53 - 1, past which a double no longer holds every integer exactly.
  it.each([['900/../../rating'], ['900'], [9.5], [Number.NaN], [2 ** 60]])(
    'refuses the stamp %j before sending anything',
    async (updatedat) => {
      await expect(sync(syncReply(), { updatedat })).rejects.toThrow('must be an integer');
      expect(stub.requests).toHaveLength(0);
      // The refusal comes before any request, yet it passes through the same logging as a failed
      // reply and leaves exactly one line.
      expect(logged).toEqual([
        'NetworkHelper.synchronizeApp failed: The stamp to synchronise from must be an integer',
      ]);
    },
  );

  it('sends the three headers, empty when not given', async () => {
    await sync(syncReply(), { deviceid: 'dev-1', token: '' });
    // An absent appid and an empty token look alike to the service: the header is present with an
    // empty value. Names are in lower case because that is how the stub records them.
    expect(stub.requests[0]!.headers).toMatchObject({
      'x-device-id': 'dev-1',
      'x-token': '',
      'x-app-id': '',
    });
    // Requests add up within a test, so the second call is at index 1. Its values must replace
    // those of the first call completely.
    await sync(syncReply(), { deviceid: 'dev-2', token: 'tok', appid: 'app' });
    expect(stub.requests[1]!.headers).toMatchObject({
      'x-device-id': 'dev-2',
      'x-token': 'tok',
      'x-app-id': 'app',
    });
  });

  it('makes a client with both time-outs of 5000 ms for each call', async () => {
    const made: HttpClientOptions[] = [];
    // The factory notes the options and still returns a working client, so both calls run to their
    // end and the recorded options are those really used.
    const helper = new NetworkHelper((options) => {
      made.push(options);
      return createFetchHttpClient(options);
    });
    answer(jsonReply(syncReply()));
    await helper.synchronizeApp(stub.baseUrl, {});
    await helper.synchronizeApp(stub.baseUrl, {});
    // Two calls on one helper give two entries, which shows that the client is made per call and
    // not kept by the helper.
    expect(made).toHaveLength(2);
    expect(made[0]).toMatchObject({ connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });
  });
});

describe('synchronisation reply: status and stamp', () => {
  // An empty expected object means that nothing is to be applied. The stamp is kept as the JSON
  // text of its value: 901 becomes 901 without quotes, the text '901' keeps its quotes, and an
  // absent stamp becomes null written as text. Only the number 0 counts as success, so neither the
  // text "0" nor a missing status lets the lists through.
  it.each<[string, WireObject, object]>([
    ['status 0 with a stamp only', { status: 0, stamp: 901 }, { stamp: '901' }],
    ['status 0.0 counts as 0', { status: 0.0, stamp: 902 }, { stamp: '902' }],
    ['status 1 yields nothing', syncReply({ status: 1, stamp: 5, sites: [wireSite(1)] }), {}],
    ['the text "0" is not status 0', syncReply({ status: '0', sites: [wireSite(1)] }), {}],
    ['no status yields nothing', { stamp: 5, data: { sites: [wireSite(1)] } }, {}],
    ['a missing stamp reads "null"', { status: 0 }, { stamp: 'null' }],
    ['a stamp as text stays quoted', { status: 0, stamp: '901' }, { stamp: '"901"' }],
    ['a stamp with a fraction', { status: 0, stamp: 901.5 }, { stamp: '901.5' }],
  ])('%s', async (_name, reply, expected) => {
    // toEqual ignores keys whose value is undefined but rejects extra ones with a value, so a
    // stamp or list that slips through in a {} row fails the test.
    expect(await sync(reply)).toEqual(expected);
  });

  it('reads only the lists that are present, as maps keyed by id text', async () => {
    const result = await sync(syncReply({ stamp: 5, sites: [wireSite(3)], prices: [] }));
    // Also fixes the order of the keys, with prices before sites although the call above names
    // sites first. Lists absent from the reply get no key at all.
    expect(Object.keys(result)).toEqual(['stamp', 'prices', 'sites']);
    expect([...result.sites!.keys()]).toEqual(['3']);
    // An empty list still gives a map, so a caller can tell "sent but empty" from "not sent".
    expect(result.prices!.size).toBe(0);
  });
});

describe('synchronisation reply: the HTTP rules', () => {
  // Serialised once here, so every case below sends the same valid text and only the media type or
  // the HTTP status can change the outcome. Read with success, it yields the stamp '7'.
  const object = JSON.stringify(syncReply({ stamp: 7 }));

  // Parameters after the semicolon and the case of the letters do not matter.
  it.each([['application/json'], ['application/json; charset=utf-8'], ['Application/JSON;charset=UTF-8']])(
    'reads a body of media type %s',
    async (contentType) => {
      expect(await sync(jsonReply(object, { contentType }))).toEqual({ stamp: '7' });
    },
  );

  // The body would parse in each case, so the refusal rests on the media type alone. A type with
  // the +json suffix is not accepted either.
  it.each([['text/html; charset=utf-8'], ['text/plain'], ['application/problem+json']])(
    'fails a JSON object sent as %s',
    async (contentType) => {
      await expect(sync(jsonReply(object, { contentType }))).rejects.toThrow(`The reply is not JSON`);
    },
  );

  it('fails a reply without a media type', async () => {
    // The 200 here is the HTTP status. The object has a body, so sync passes it on without adding
    // a Content-Type header.
    await expect(sync({ status: 200, body: object })).rejects.toThrow('media type none');
  });

  // A value inside the 2xx range and its upper end; 300 in the next test is the first status past
  // it.
  it.each([[201], [299]])('takes status %i as success', async (status) => {
    expect(await sync(jsonReply(object, { status }))).toEqual({ stamp: '7' });
  });

  it.each([[300], [400], [404], [500], [503]])('fails status %i', async (status) => {
    // One request serves both checks: a rejected promise keeps its error, so it can be awaited
    // twice. Calling sync again would send a second request.
    const failure = sync(jsonReply(object, { status }));
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toThrow(`HTTP status ${status}`);
  });

  // The HTTP layer lets 304 pass although it lies outside 2xx. Such a response carries no body,
  // which reads as null, so the failure comes from the check for an object and not as an
  // HttpStatusError.
  it('takes 304 as a success, which then fails for want of a JSON object', async () => {
    await expect(
      sync({ status: 304, headers: { 'Content-Type': 'application/json' }, body: '' }),
    ).rejects.toThrow('reply: expected a JSON object, got null');
  });

  // The first two bodies are valid JSON and fail on their type; the third is cut off and fails in
  // parsing.
  it.each([
    ['a list', '[1,2]', 'got a list'],
    ['a number', '5', 'got an integer'],
    ['broken JSON', '{"status": 0, "stamp": ', 'not valid JSON'],
  ])('fails a body that is %s', async (_name, body, message) => {
    await expect(sync(jsonReply(body))).rejects.toThrow(message);
  });

  it('fails without a connection', async () => {
    // Starting a stub of its own and closing it gives an address where nothing listens any more.
    // The shared stub has to stay up for the other tests.
    const closed = await startIssuerStub();
    const base = closed.baseUrl;
    await closed.close();
    await expect(new NetworkHelper(createFetchHttpClient).synchronizeApp(base, {})).rejects.toBeInstanceOf(
      HttpConnectionError,
    );
  });

  // Waits in real time, so the runner's limit for a test must lie above 5 seconds. The connect
  // time-out covers the whole wait for the response headers, not just the opening of the
  // connection.
  it('gives up after 5 s without a reply', async () => {
    const started = Date.now();
    const failure = sync({ hang: 'headers' });
    await expect(failure).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(failure).rejects.toThrow('Connect time-out after 5000 ms');
    // The 100 ms of slack allow for the difference between the timer and the clock; a much earlier
    // failure would mean that something other than the time-out ended the call.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
  });
});

describe('HTTP client time-outs and query', () => {
  // The client is called directly in this group, so the time-outs can be short; the helper sets
  // 5000 ms itself.
  const short = { connectTimeoutMs: 300, receiveTimeoutMs: 300 };

  it('times out a reply whose body stops coming', async () => {
    // The headers arrive, which satisfies the connect time-out, and then the body stalls. Only the
    // receive time-out can end the call, as the message below confirms.
    answer({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '{"status":0}',
      hang: 'body',
    });
    const failure = createFetchHttpClient(short).get(`${stub.baseUrl}/x`);
    await expect(failure).rejects.toThrow('Receive time-out after 300 ms');
  });

  it('times out a service that never answers', async () => {
    answer({ hang: 'headers' });
    await expect(createFetchHttpClient(short).get(`${stub.baseUrl}/x`)).rejects.toThrow(
      'Connect time-out after 300 ms',
    );
  });

  it('appends query parameters in order, each value encoded', async () => {
    answer(jsonReply({}));
    const query = [
      ['input', 'Praha 1 & okolí'],
      ['key', 'a/b?c=d'],
    ] as const;
    await createFetchHttpClient(short).get(`${stub.baseUrl}/place`, { query });
    // Spaces become %20 and not a plus sign, and í becomes its two UTF-8 bytes, %C3%AD. The &
    // inside the first value is escaped to %26, so it cannot be read as the start of another
    // parameter.
    expect(stub.requests[0]!.url).toBe('/api/place?input=Praha%201%20%26%20okol%C3%AD&key=a%2Fb%3Fc%3Dd');
    // An address that already has a query is continued with & instead of a second question mark.
    expect(withQuery('https://h/p?x=1', [['y', '2']])).toBe('https://h/p?x=1&y=2');
  });

  it('hands back a body of another media type as text', async () => {
    answer({ status: 200, headers: { 'Content-Type': 'text/html' }, body: '<p>ahoj</p>' });
    // The client does not refuse other media types; it returns the text together with the type.
    // The failure "The reply is not JSON" seen above therefore belongs to the helper.
    expect(await createFetchHttpClient(short).get(`${stub.baseUrl}/x`)).toEqual({
      status: 200,
      mediaType: 'text/html',
      data: '<p>ahoj</p>',
    });
  });
});

describe('synchronisation reply: records', () => {
  it('reads a site object into a Site', async () => {
    const result = await sync(
      syncReply({ sites: [wireSite(7, { lat: 50, lng: 14, chainid: 3, url: 'u' })] }),
    );
    const site = result.sites!.get('7')!;
    expect(site).toBeInstanceOf(Site);
    // The nested prices, services and opening are held as compact JSON text, so key order and
    // spacing count here. The whole numbers 50 and 14 are accepted as coordinates.
    expect(site).toMatchObject({
      id: 7,
      chainid: 3,
      zipcode: '11000',
      lat: 50.0,
      lng: 14.0,
      url: 'u',
      isfavourite: 0,
      statusid: 1,
      prices: '[{"id":1,"currencyid":1,"price":38.9,"updatedat":1700000000}]',
      services: '[]',
      opening: '{"mon":"6-22","tue":"","wed":"","thu":"","fri":"","sat":"","sun":"","nonstop":false}',
    });
    // Reads the price back out of the stored text: the entry with id 1 holds 38.9.
    expect(site.getProductPrice(1)).toBe(38.9);
  });

  it('fills what is missing: "null" texts, isfavourite 0, empty fields', async () => {
    // Just the id and the coordinates are given. A missing lat is an error, as the type error
    // cases show, while the other fields may be absent.
    const bare = { id: 8, lat: 49.1, lng: 16.6 };
    const site = (await sync(syncReply({ sites: [bare] }))).sites!.get('8')!;
    // Nested values that are absent become the four-letter text null, whereas plain fields in the
    // next check become a real null. The accessors below must cope with that text: no prices, and
    // no opening hours.
    expect(site).toMatchObject({ prices: 'null', services: 'null', opening: 'null', isfavourite: 0 });
    expect(site).toMatchObject({ name: null, chainid: null, zipcode: null, updatedat: null });
    expect(site.getAllPrice()).toEqual([]);
    expect(site.getOpenning()).toBeNull();
    // An explicit null has to give the same 0 as an absent field.
    const nullFavourite = (await sync(syncReply({ sites: [{ ...bare, isfavourite: null }] }))).sites!.get(
      '8',
    )!;
    expect(nullFavourite.isfavourite).toBe(0);
  });

  // Maps are keyed by id, so a later element replaces an earlier one as a whole. Three sites with
  // the ids 1, 2 and 1 leave two entries, and the name of id 1 is "second". Price lists are
  // replaced too, not merged.
  it('keeps the later of two elements with the same id', async () => {
    const result = await sync(
      syncReply({
        sites: [wireSite(1, { name: 'first' }), wireSite(2), wireSite(1, { name: 'second' })],
        campaigns: [wireCampaign(5, [1], { title: 'old' }), wireCampaign(5, [2], { title: 'new' })],
        prices: [
          { id: 1, prices: [] },
          { id: 1, prices: [{ id: 2, price: 30 }] },
        ],
      }),
    );
    expect(result.sites!.get('1')!.name).toBe('second');
    expect(result.sites!.size).toBe(2);
    expect(result.campaigns!.get('5')!.title).toBe('new');
    expect(result.prices!.get('1')).toBe('[{"id":2,"price":30}]');
  });

  it('reads a campaign without its web address and with its links in order', async () => {
    // The site ids are given as 9, 3 on purpose: sorted links would come out the other way round.
    // The address is sent, so the null below shows that it is dropped and not just missing.
    const result = await sync(syncReply({ campaigns: [wireCampaign(4, [9, 3], { url: 'https://x' })] }));
    const campaign = result.campaigns!.get('4')!;
    expect(campaign.url).toBeNull();
    expect(campaign.toMap().url).toBeNull();
    expect(campaign.campaignsites!.map((link) => link.toMap())).toEqual([
      { campaignid: 4, siteid: 9 },
      { campaignid: 4, siteid: 3 },
    ]);
    expect(campaign).toMatchObject({ campaignfrom: 1_600_000_000, campaignto: 2_000_000_000, isvisible: 1 });
  });

  // A campaignsites value that is not a list counts as no links, unlike a site's prices, where an
  // object in place of the list fails the reply. undefined vanishes in JSON.stringify, so that row
  // sends no such key.
  it.each([[undefined], [null], ['none'], [{}]])(
    'gives no links for campaignsites %j',
    async (campaignsites) => {
      const result = await sync(syncReply({ campaigns: [wireCampaign(4, [], { campaignsites })] }));
      expect(result.campaigns!.get('4')!.campaignsites).toEqual([]);
    },
  );

  it('reads the services and openings lists as JSON texts', async () => {
    const result = await sync(
      syncReply({
        services: [{ id: 2, services: [{ id: 100, name: 'Parkování' }] }],
        openings: [{ id: 2, openings: { mon: 'nonstop', nonstop: true } }, { id: 3 }],
      }),
    );
    expect(result.services!.get('2')).toBe('[{"id":100,"name":"Parkování"}]');
    expect(result.openings!.get('2')).toBe('{"mon":"nonstop","nonstop":true}');
    // An element with an id but without its content still gets an entry, holding the text null.
    expect(result.openings!.get('3')).toBe('null');
  });
});

describe('synchronisation reply: type errors name the element and the field', () => {
  // Puts the faulty site second, behind a good one. The message then has to say sites[1] and id 7,
  // which a hard-wired index or the id of the first element would not match.
  const site = (overrides: WireObject) => syncReply({ sites: [wireSite(1), wireSite(7, overrides)] });
  // Each expected text is a fragment, because toThrow with a string looks for it anywhere in the
  // message. The path names the list, the index, the id once it is known, and then the field; when
  // the id itself is faulty, the index stands alone, as in data.sites[0].id. An undefined field is
  // left out of the JSON and reads as "got nothing", while null reads as "got null".
  it.each<[string, WireObject, string]>([
    ['data not an object', { status: 0, stamp: 1, data: [] }, 'data: expected an object, got a list'],
    [
      'a negative stamp',
      syncReply({ stamp: -5, sites: [wireSite(1)] }),
      'stamp: expected a time of 0 or later',
    ],
    [
      'a list that is null',
      { status: 0, stamp: 1, data: { sites: null } },
      'data.sites: expected a list, got null',
    ],
    [
      'a list that is an object',
      { status: 0, stamp: 1, data: { campaigns: {} } },
      'data.campaigns: expected a list',
    ],
    [
      'an element not an object',
      syncReply({ prices: [5] }),
      'data.prices[0]: expected an object, got an integer',
    ],
    [
      'an element without id',
      syncReply({ sites: [{ lat: 1, lng: 1 }] }),
      'data.sites[0].id: expected an integer',
    ],
    [
      'an id as text',
      syncReply({ sites: [wireSite(1, { id: '1' })] }),
      'data.sites[0].id: expected an integer, got text',
    ],
    [
      'an integer as text',
      site({ chainid: '3' }),
      'data.sites[1] (id 7).chainid: expected an integer, got text',
    ],
    [
      'an integer with a fraction',
      site({ countryid: 1.5 }),
      '(id 7).countryid: expected an integer, got a number with',
    ],
    ['a text as number', site({ name: 5 }), 'data.sites[1] (id 7).name: expected text, got an integer'],
    ['lat missing', site({ lat: undefined }), 'data.sites[1] (id 7).lat: expected a number, got nothing'],
    ['lng null', site({ lng: null }), 'data.sites[1] (id 7).lng: expected a number, got null'],
    ['lat as text', site({ lat: '50.1' }), '(id 7).lat: expected a number, got text'],
    ['prices not a list', site({ prices: {} }), '(id 7).prices: expected a list, got an object'],
    [
      'a price as text',
      site({ prices: [{ id: 1, price: '38.9' }] }),
      '(id 7).prices[0].price: expected a number',
    ],
    ['opening not an object', site({ opening: [] }), '(id 7).opening: expected an object, got a list'],
    [
      'nonstop not a boolean',
      site({ opening: { nonstop: 1 } }),
      '(id 7).opening.nonstop: expected a boolean',
    ],
    ['isfavourite as text', site({ isfavourite: '1' }), '(id 7).isfavourite: expected an integer'],
    [
      'a link not an object',
      syncReply({ campaigns: [wireCampaign(4, [], { campaignsites: [{ campaignid: 4, siteid: 1 }, 3] })] }),
      'data.campaigns[0] (id 4).campaignsites[1]: expected an object',
    ],
    [
      'a link id as text',
      syncReply({ campaigns: [wireCampaign(4, [], { campaignsites: [{ campaignid: 4, siteid: '1' }] })] }),
      'campaignsites[0].siteid: expected an integer, got text',
    ],
    [
      'a campaign flag as text',
      syncReply({ campaigns: [wireCampaign(4, [], { isvisible: 'ano' })] }),
      '(id 4).isvisible',
    ],
    [
      'a prices list element as text',
      syncReply({ prices: [{ id: 2, prices: ['x'] }] }),
      '(id 2).prices[0]: expected',
    ],
  ])('%s', async (_name, reply, message) => {
    const failure = sync(reply);
    // The class sets a wrong field type apart from HTTP failures, which have error classes of
    // their own.
    await expect(failure).rejects.toBeInstanceOf(ReplyFormatError);
    await expect(failure).rejects.toThrow(message);
  });

  it('fails a reply whose status is not 0 only for its form, not its data', async () => {
    // With status 0 a text in place of data would be a type error. The status is judged first, so
    // here data is not examined and the call resolves.
    expect(await sync({ status: 2, data: 'anything' })).toEqual({});
  });
});

describe('synchronisation reply: numbers too large for a double', () => {
  // JSON.parse reads 1e400 as Infinity; the reply is written as text to keep it.
  const BIG = '"__too_large__"';
  // The marker is replaced together with its quotes, which leaves a bare number:
  // {"lat":"__too_large__"} becomes {"lat":1e400}. Writing Infinity into the object would not do,
  // because JSON.stringify turns it into null. Only the first marker is replaced, so a reply may
  // hold just one.
  function withTooLarge(reply: WireObject): StubReply {
    return jsonReply(JSON.stringify(reply).replace(BIG, '1e400'));
  }
  // The marker without its quotes, for use as a field value; JSON.stringify puts the quotes back,
  // and the text then matches BIG.
  const big = JSON.parse(BIG) as string;
  const site = (overrides: WireObject) => syncReply({ sites: [wireSite(1), wireSite(7, overrides)] });

  // Fields the app does not read are covered too, since they end up in the stored text, where an
  // infinite number would silently be written as null. Integer fields report the value as too
  // large, other numbers as not finite.
  it.each<[string, WireObject, string]>([
    ['a latitude', site({ lat: big }), 'data.sites[1] (id 7).lat: expected a finite number'],
    ['a longitude', site({ lng: `-${big}` }), '(id 7).lng: expected a finite number'],
    [
      "a price in a site's list",
      site({ prices: [{ id: 1, currencyid: 1, price: big }] }),
      '(id 7).prices[0].price: expected a finite number',
    ],
    [
      'a price in the prices list',
      syncReply({ prices: [{ id: 2, prices: [{ id: 1, price: big }] }] }),
      'data.prices[0] (id 2).prices[0].price: expected a finite number',
    ],
    [
      'a field the app does not read, kept in the stored text',
      site({ opening: { mon: '', extra: big } }),
      '(id 7).opening.extra: expected a finite number',
    ],
    [
      'an integer field',
      site({ countryid: big }),
      '(id 7).countryid: expected an integer, got a number too large',
    ],
    ['an id', syncReply({ sites: [wireSite(3, { id: big })] }), 'data.sites[0].id: expected an integer'],
    ['the stamp', { status: 0, stamp: big }, 'stamp: expected a finite number'],
  ])('fails the reply for %s and names the field', async (_name, reply, message) => {
    // The longitude row uses the marker with a minus sign in front, which BIG does not match
    // because its quote stands directly before the marker. It is replaced here by -1e400, and that
    // text goes out as it is; the other rows take the withTooLarge path.
    const text = JSON.stringify(reply).replace(`"-${big}"`, '-1e400');
    const failure = sync(text.includes(BIG) ? withTooLarge(reply) : jsonReply(text));
    await expect(failure).rejects.toBeInstanceOf(ReplyFormatError);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('synchronisation reply: a status other than 0 is logged', () => {
  // Numbers and texts are shown in the warning, but an object is named only by its kind, so its
  // content stays out of the log. The word "secret" stands in a site name and in a status object,
  // the two places from which data could leak.
  it.each<[WireObject, string]>([
    [syncReply({ status: 1, stamp: 5, sites: [wireSite(1, { name: 'site-secret' })] }), 'status 1, stamp 5'],
    [{ status: 'maintenance', stamp: 6 }, 'status "maintenance", stamp 6'],
    [{ status: { code: 'object-secret' } }, 'status an object, stamp nothing'],
  ])('%j leaves a warning with the status and stamp only', async (reply, shown) => {
    expect(await sync(reply)).toEqual({});
    // Comparing the whole list also proves that there is a single warning for the call.
    expect(warned).toEqual([`NetworkHelper.synchronizeApp: the service answered ${shown}; nothing applied`]);
    expect(warned[0]).not.toMatch(/secret/);
  });
});

describe('rating', () => {
  // The counterpart of sync for ratings. It takes a finished stub reply, so callers wrap wire
  // objects in jsonReply themselves.
  function rate(reply: StubReply, params: Record<string, unknown>) {
    answer(reply);
    return new NetworkHelper(createFetchHttpClient).setRating(stub.baseUrl, params);
  }

  it('posts id, email and rating as JSON, the device id only as a header', async () => {
    await rate(jsonReply({ status: 0 }), { id: 7, rating: 4, email: 'jan@example.cz', deviceid: 'dev-9' });
    const request = stub.requests[0]!;
    expect(request).toMatchObject({ method: 'POST', url: '/api/rating' });
    // Compared as text, so the order id, email, rating is fixed although the parameters came in
    // another order. The device id must not appear in the body.
    expect(request.body).toBe('{"id":7,"email":"jan@example.cz","rating":4}');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers).toMatchObject({ 'x-device-id': 'dev-9', 'x-token': '', 'x-app-id': '' });
  });

  it('sends null for what is not given', async () => {
    await rate(jsonReply({ status: 0 }), {});
    // The keys stay in the body with null, so the service gets the same three fields whatever the
    // caller left out.
    expect(stub.requests[0]!.body).toBe('{"id":null,"email":null,"rating":null}');
  });

  // Only the number 0 means accepted. A missing, textual or other status yields false without an
  // error, because the service did answer in a readable form.
  it.each<[WireObject, boolean]>([
    [{ status: 0 }, true],
    [{ status: 0.0, message: 'ok' }, true],
    [{}, false],
    [{ status: '0' }, false],
    [{ status: 1 }, false],
  ])('reply %j yields %s', async (reply, accepted) => {
    expect(await rate(jsonReply(reply), { id: 1, rating: 5, email: '' })).toBe(accepted);
  });

  // These replies reject instead of yielding false, which keeps a failed exchange apart from a
  // refused rating.
  it.each([
    [{ status: 500, body: '' }, 'HTTP status 500'],
    [jsonReply('[]'), 'expected a JSON object'],
    [jsonReply({ status: 0 }, { contentType: 'text/html' }), 'not JSON'],
  ])('fails %j', async (reply, message) => {
    await expect(rate(reply, { id: 1, rating: 5 })).rejects.toThrow(message);
  });
});

describe('the log', () => {
  // Each value is a distinctive text, so finding it in a log line can only mean that the parameter
  // itself was written there.
  const secrets = { deviceid: 'device-secret-1', token: 'token-secret-2', email: 'mail-secret@example.cz' };

  // The last column tells whether the same reply also makes setRating fail. The malformed site
  // name breaks only the synchronisation: setRating looks at the status and not at the site
  // records, so that row expects one log line instead of two.
  it.each<[string, StubReply, boolean]>([
    [
      'an HTTP error with a body',
      { status: 500, body: 'body-secret-3', headers: { 'Content-Type': 'text/plain' } },
      true,
    ],
    ['a page instead of JSON', jsonReply('{"status":"body-secret-3"}', { contentType: 'text/html' }), true],
    ['broken JSON', jsonReply('{"body-secret-3": '), true],
    ['a malformed field', jsonReply(syncReply({ sites: [wireSite(1, { name: ['body-secret-3'] })] })), false],
  ])('holds the error text only, for %s', async (_name, reply, ratingFails) => {
    answer(reply);
    await expect(
      new NetworkHelper(createFetchHttpClient).synchronizeApp(stub.baseUrl, secrets),
    ).rejects.toThrow();
    if (ratingFails) {
      await expect(
        new NetworkHelper(createFetchHttpClient).setRating(stub.baseUrl, { ...secrets, id: 1, rating: 3 }),
      ).rejects.toThrow();
    }
    expect(logged).toHaveLength(ratingFails ? 2 : 1);
    for (const line of logged) {
      expect(line).toMatch(/^NetworkHelper\.(synchronizeApp|setRating) failed: /);
      // Covers the parameters sent as well as the marker in the reply body, which an error message
      // quoting the body or a parser error might carry into the log.
      for (const secret of [...Object.values(secrets), 'body-secret-3']) expect(line).not.toContain(secret);
    }
  });

  it('names a header that cannot be sent, not its value', async () => {
    // A header value may not contain a line break. The client must refuse it before sending, and
    // the message names the header alone, since the value would otherwise reach the log with the
    // error.
    const failure = new NetworkHelper(createFetchHttpClient).synchronizeApp(stub.baseUrl, {
      deviceid: 'device-secret-1\r\nX-Evil: 1',
    });
    await expect(failure).rejects.toThrow('The value of the request header X-DEVICE-ID cannot be sent');
    expect(stub.requests).toHaveLength(0);
    expect(logged.join('\n')).not.toContain('device-secret-1');
  });
});
