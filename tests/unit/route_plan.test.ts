/*
 * Runs planRoute against a faked HTTP client and checks which sites, price levels and tag images
 * come out. request() builds a complete request whose reply holds a straight west-to-east line,
 * and a test overrides just the fields it is about. The default drawTag records its calls in the
 * shared drawn array, so the array's order and length show which tags were made. The array is
 * replaced before each test, which keeps the expectations independent of each other.
 */
import { encode } from '@googlemaps/polyline-codec';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../src/model/position.ts';
import { Site } from '../../src/model/site.ts';
import {
  HttpStatusError,
  type HttpClientFactory,
  type HttpResponse,
} from '../../src/platform/http/http_client.ts';
import type { MarkerImage } from '../../src/ui/map/index.ts';
import { planRoute, type RoutePlanRequest } from '../../src/screen/route_place_plan.ts';
import { pricesText, siteRow } from '../support/app_state_fixture.ts';

const START = latLng(50, 14);
const END = latLng(50, 14.2);
/**
 * The encoded text does not carry its own precision, so the reader has to assume the same five
 * decimals used here.
 */
const LINE = encode(
  [
    [50, 14],
    [50, 14.2],
  ],
  5,
);

/**
 * Latitude 50.001 lies roughly 110 m north of the line, so lng alone decides whether a site is
 * along the route. A null price leaves the site without any prices.
 */
const site = (id: number, lng: number, price: number | null, countryid = 1) =>
  Site.fromMap(
    siteRow({ id, lat: 50.001, lng, countryid, prices: price === null ? '[]' : pricesText([1, price]) }),
  );

function replying(response: HttpResponse | Error): HttpClientFactory {
  return () => ({
    // The rejected promise is made inside get, so it does not exist before the code under test is
    // there to handle it.
    get: () => (response instanceof Error ? Promise.reject(response) : Promise.resolve(response)),
    post: () => Promise.reject(new Error('unused')),
  });
}

const ok = (data: unknown): HttpResponse => ({ status: 200, mediaType: 'application/json', data });

let drawn: { text: string; colour: string }[];
function request(overrides: Partial<RoutePlanRequest>): RoutePlanRequest {
  return {
    createClient: replying(ok({ status: 'OK', routes: [{ overview_polyline: { points: LINE } }] })),
    key: 'k',
    start: START,
    end: END,
    sites: [],
    productId: 1,
    position: START,
    drawTag: (size, text, colour) => {
      drawn.push({ text, colour });
      return Promise.resolve({ png: new Blob(), width: size, height: size } as MarkerImage);
    },
    current: () => true,
    ...overrides,
  };
}

beforeEach(() => {
  drawn = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('one route computation', () => {
  it('lists the sites along the line with their levels and one tag per level and price', async () => {
    const sites = [
      site(1, 14.05, 30),
      site(2, 14.1, 36),
      site(3, 14.15, 1.5, 2),
      // The same price as site 1 but dear in its own country: a tag of its own colour.
      site(4, 14.18, 30, 2),
      site(5, 14.19, null),
      site(6, 15, 20),
    ];
    const plan = await planRoute(request({ sites }));
    // Site 6 at longitude 15 is more than 50 km past the end of the line and drops out. Site 5
    // stays although it has no price.
    expect(plan?.sites.map((s) => s.id)).toEqual([1, 2, 3, 4, 5]);
    // Levels are relative to the country: 30 is low beside 36 in country 1 but high beside 1.5 in
    // country 2. Site 5 gets no level.
    expect(Object.fromEntries([...plan!.levels].map(([id, level]) => [id, level.name]))).toEqual({
      1: 'low',
      2: 'high',
      3: 'low',
      4: 'high',
    });
    expect(drawn).toEqual([
      { text: '30.0', colour: '#4CAF50' },
      { text: '36.0', colour: '#FF5722' },
      { text: '1.5', colour: '#4CAF50' },
      { text: '30.0', colour: '#FF5722' },
    ]);
    // Both tags read 30.0, so an image shared by text alone would give one of them the wrong
    // colour.
    expect(plan!.tags.get(1)!.image).not.toBe(plan!.tags.get(4)!.image);
    expect(plan!.tags.has(5)).toBe(false);
  });

  it.each([
    ['no route in a reply of status 200', replying(ok({ status: 'ZERO_RESULTS', routes: [] }))],
    ['an unreadable reply', replying(ok('<html>'))],
    ['no connection', replying(new Error('offline'))],
  ])('ends quietly with nothing to show for %s', async (_name, createClient) => {
    await expect(planRoute(request({ createClient, sites: [site(1, 14.05, 30)] }))).resolves.toBeNull();
    expect(drawn).toEqual([]);
  });

  it('shows an empty line and no sites for another status', async () => {
    const refused: HttpClientFactory = () => ({
      get: () => Promise.reject(new HttpStatusError(403)),
      post: () => Promise.reject(new Error('unused')),
    });
    // An HTTP status error still yields a plan, an empty one, where the failures above yield null.
    expect(await planRoute(request({ createClient: refused, sites: [site(1, 14.05, 30)] }))).toEqual({
      line: [],
      sites: [],
      levels: new Map(),
      tags: new Map(),
    });
  });

  it('stops drawing once a newer computation has started', async () => {
    let current = true;
    const plan = await planRoute(
      request({
        sites: [site(1, 14.05, 30), site(2, 14.1, 36)],
        drawTag: (size, text) => {
          drawn.push({ text, colour: '' });
          current = false;
          return Promise.resolve({ png: new Blob(), width: size, height: size } as MarkerImage);
        },
        current: () => current,
      }),
    );
    expect(plan).toBeNull();
    // The two sites need different tags, so a single drawing shows that current() is asked again
    // between them.
    expect(drawn).toHaveLength(1);
  });
});
