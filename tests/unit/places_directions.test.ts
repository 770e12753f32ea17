/*
 * Tests the place search, the place details and the directions request against a stub service,
 * from the exact address sent to the value read from the reply. Each test sets a reply, calls one
 * function with a client and an access key, and then checks the result and the captured console
 * lines. The functions report failure differently: the two place functions log and answer null,
 * while directions answer an empty list for a refused status and reject an unusable reply. The
 * console is replaced before each test and restored after it, so the log belongs to one test.
 */
import { encode } from '@googlemaps/polyline-codec';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../src/model/position.ts';
import { createFetchHttpClient } from '../../src/platform/http/web_http_client.ts';
import { DirectionsReplyError, fetchDirections } from '../../src/utils/utils_directions.ts';
import {
  createPlacesHttpClient,
  placeAutocomplete,
  placeDetails,
  type PlacesAccess,
} from '../../src/utils/utils_places.ts';
import { doubleText } from '../../src/utils/utils_number.ts';
import { jsonReply, type StubReply } from '../support/issuer_stub.ts';
import { fileIssuerStub } from '../support/file_issuer_stub.ts';

const KEY = 'secret-key-123';
const stub = fileIssuerStub();
let logged: string[];
let access: PlacesAccess;

// Filled in a hook and not at load time, so the stub's address is read when the tests are about to
// run.
beforeAll(() => {
  access = { baseUrl: `${stub.baseUrl}/place`, key: KEY };
});
beforeEach(() => {
  logged = [];
  for (const level of ['error', 'warn', 'info'] as const) {
    // Arguments are joined into one line per call, so a key passed as a separate argument is found
    // as well.
    vi.spyOn(console, level).mockImplementation(
      (...args: unknown[]) => void logged.push(args.map(String).join(' ')),
    );
  }
});
afterEach(() => {
  vi.restoreAllMocks();
});

function answer(reply: StubReply): void {
  stub.setHandler(() => reply);
}

const client = () => createPlacesHttpClient(createFetchHttpClient);

/**
 * By default one matched part is given, which makes the prediction usable. null or an empty list
 * makes the search skip it.
 */
function prediction(description: string, placeId: string, matched: unknown = [{ offset: 0, length: 3 }]) {
  return { description, place_id: placeId, matched_substrings: matched };
}

function expectNoKeyLogged(): void {
  for (const line of logged) expect(line).not.toContain(KEY);
}

describe('place autocomplete', () => {
  it('sends the key, language, components and the text with its space encoded as a space', async () => {
    answer(jsonReply({ predictions: [prediction('Praha 8 - Karlín', 'p1')] }));
    const result = await placeAutocomplete(client(), access, 'Praha Karlín');
    expect(result).toEqual([{ name: 'Praha 8 - Karlín', placeId: 'p1' }]);
    const url = stub.requests[0]!.url;
    expect(url).toBe(
      '/api/place/autocomplete/json?key=secret-key-123&language=cs&components=country%3Acz%7Ccountry%3Ask&input=Praha%20Karl%C3%ADn',
    );
    // %2B would be an encoded plus sign, which the service would read as a literal plus in the
    // search text. Parsing the address below confirms that the text survives unchanged.
    expect(url).not.toContain('%2B');
    expect(new URL(url, 'http://x').searchParams.get('input')).toBe('Praha Karlín');
  });

  // A single unusable prediction does not spoil the reply: of the three in the second row only
  // Brno is left, since Bez has null and Břeclav an empty list of matches.
  it.each([
    ['an empty list', { predictions: [] }, []],
    [
      'a prediction without matched substrings skipped, the others kept',
      {
        predictions: [
          prediction('Brno', 'b1'),
          prediction('Bez', 'x', null),
          prediction('Břeclav', 'b2', []),
        ],
      },
      [{ name: 'Brno', placeId: 'b1' }],
    ],
    [
      'a prediction without a place id skipped',
      { predictions: [{ description: 'X', matched_substrings: [{}] }] },
      [],
    ],
  ])('reads %s', async (_name, reply, expected) => {
    answer(jsonReply(reply));
    expect(await placeAutocomplete(client(), access, 'B')).toEqual(expected);
  });

  // null stands for a failed request and differs from the empty list, which means that nothing was
  // found.
  it.each([
    ['a refused status', jsonReply({ predictions: [] }, { status: 500 })],
    ['a reply without predictions', jsonReply({ status: 'REQUEST_DENIED' })],
    ['predictions that are not a list', jsonReply({ predictions: 'x' })],
    ['a body that is not JSON', jsonReply('not json', { contentType: 'text/plain' })],
  ])('answers null and logs for %s, never the key', async (_name, reply) => {
    answer(reply);
    expect(await placeAutocomplete(client(), access, 'Brno')).toBeNull();
    expect(logged.some((line) => line.includes('Places autocomplete request failed'))).toBe(true);
    expectNoKeyLogged();
  });

  // The missing address is caught before any request, and the caller gets null as for other
  // failures.
  it('fails without a service address', async () => {
    expect(await placeAutocomplete(client(), { baseUrl: null, key: KEY }, 'Brno')).toBeNull();
    expect(stub.requests).toHaveLength(0);
  });
});

describe('place details', () => {
  it('sends key, place id and language, and reads the location, whole numbers too', async () => {
    answer(jsonReply({ result: { geometry: { location: { lat: 50, lng: 16.5 } } } }));
    expect(await placeDetails(client(), access, 'ChIJ x')).toEqual(latLng(50, 16.5));
    expect(stub.requests[0]!.url).toBe(
      '/api/place/details/json?key=secret-key-123&placeid=ChIJ%20x&language=cs',
    );
  });

  // Coordinates are not converted from text, so '50.1' makes the whole reply unusable.
  it.each([
    ['no result', {}],
    ['no location', { result: { geometry: {} } }],
    ['a latitude that is text', { result: { geometry: { location: { lat: '50.1', lng: 14 } } } }],
  ])('answers null and logs for %s', async (_name, reply) => {
    answer(jsonReply(reply));
    expect(await placeDetails(client(), access, 'p')).toBeNull();
    expect(logged.some((line) => line.includes('Places details request failed'))).toBe(true);
    expectNoKeyLogged();
  });
});

describe('directions', () => {
  const origin = latLng(50.0755, 14.4378);
  const destination = latLng(49.1951, 16.6068);
  // At most four decimals each, so encoding with precision 5 loses nothing: 50.0755 becomes the
  // whole number 5007550.
  const points: [number, number][] = [
    [50.0755, 14.4378],
    [49.8, 15.2],
    [49.1951, 16.6068],
  ];
  const request = () => ({ key: KEY, origin, destination, baseUrl: stub.baseUrl });

  it('sends both positions, driving mode and the key, and decodes the overview line', async () => {
    answer(jsonReply({ status: 'OK', routes: [{ overview_polyline: { points: encode(points, 5) } }] }));
    const route = await fetchDirections(createFetchHttpClient, request());
    expect(route).toHaveLength(points.length);
    route.forEach((point, i) => {
      // Decoding divides whole numbers, so the comparison allows for tiny rounding differences.
      expect(point.latitude).toBeCloseTo(points[i]![0], 9);
      expect(point.longitude).toBeCloseTo(points[i]![1], 9);
    });
    const query = new URL(stub.requests[0]!.url, 'http://x');
    expect(query.pathname).toBe('/api/maps/api/directions/json');
    expect([...query.searchParams]).toEqual([
      // Positions go out in their normalised digits, as they are stored.
      ['origin', `50.0755,${doubleText(origin.longitude)}`],
      ['destination', `49.1951,${doubleText(destination.longitude)}`],
      ['mode', 'driving'],
      ['key', KEY],
    ]);
    expectNoKeyLogged();
  });

  it('answers no points for another status', async () => {
    answer(jsonReply({ error: 'x' }, { status: 403 }));
    expect(await fetchDirections(createFetchHttpClient, request())).toEqual([]);
  });

  // Status 200 with an unusable body rejects, unlike the 403 above. Where the reply names its own
  // status, that text must reach the log, as it tells why there is no route.
  it.each([
    ['no route, the reply status logged', { status: 'ZERO_RESULTS', routes: [] }, 'ZERO_RESULTS'],
    ['no overview line', { status: 'OK', routes: [{}] }, null],
    ['a reply that is not an object', [], null],
  ])('rejects a reply of status 200 with %s', async (_name, reply, statusLogged) => {
    answer(jsonReply(reply));
    await expect(fetchDirections(createFetchHttpClient, request())).rejects.toBeInstanceOf(
      DirectionsReplyError,
    );
    if (statusLogged !== null) expect(logged.some((line) => line.includes(statusLogged))).toBe(true);
  });

  it('gives up after its time-out', async () => {
    // Only these two timer functions are faked; the request to the stub still runs on real input
    // and output.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      answer({ hang: 'headers' });
      // This controller is not aborted here, so the call cannot end through the caller's signal.
      const controller = new AbortController();
      const pending = fetchDirections(createFetchHttpClient, { ...request(), signal: controller.signal });
      // Both outcomes are handled before the clock moves, so the rejection is not reported as
      // unhandled while the timers advance.
      const settled = pending.then(
        () => 'resolved',
        (error: unknown) => (error as Error).name,
      );
      await vi.advanceTimersByTimeAsync(16001);
      expect(await settled).not.toBe('resolved');
    } finally {
      // Belongs in finally, because a failed check would otherwise leave later tests with a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});
