// A first visit with the service worker: what waits for the start-up load, what the
// server is asked for, and the offline copy it leaves. Each test serves the built app
// on a server of its own, which notes every request that reaches it (what the browser's
// caches answer never does), under the built security policy.
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { getManifest } from 'workbox-build';
import { filesOver, precacheLimit, precacheManifest } from '../../scripts/build/precache.ts';
import {
  startStaticServer,
  type RequestHandler,
  type StaticServer,
} from '../../scripts/serve/static_server.ts';
import { waitForDataLoaded, waitForHome } from '../support/e2e/app.ts';
import { expectNoViolations } from '../support/e2e/policy_violations.ts';

const DIST = resolve(process.env.E2E_DIST ?? 'dist');
const SEED_PATH = '/assets/db/e-zlm-client.db';
/** The chunks of the pages the first screen does not need, and the map's. */
const LATER_CHUNKS = [
  'about_page',
  'site_detail_page',
  'campaign_detail_page',
  'registration_card_screen',
  'route_place_screen',
  'leaflet_map',
].map((name) => new RegExp(`^/assets/${name}-[\\w-]+\\.js$`));

interface Asked {
  path: string;
  status: number;
}

interface Served {
  url: string;
  /** Every request that reached the server, with its answer's status, in order. */
  asked: Asked[];
  /** Fails when the browser reported a violation of the security policy. */
  expectNoViolations(): void;
}

let servers: StaticServer[] = [];

test.afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

/** The built app on a server of its own; `before` may answer a request first (true). */
async function serveApp(
  testInfo: TestInfo,
  before: (path: string, response: ServerResponse) => boolean | Promise<boolean> = () => false,
): Promise<Served> {
  const asked: Asked[] = [];
  const note: RequestHandler = (request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    response.on('finish', () => asked.push({ path, status: response.statusCode }));
    return before(path, response);
  };
  const violationLog = testInfo.outputPath('policy-violations.jsonl');
  const server = await startStaticServer({ root: DIST, port: 0, handlers: [note], violationLog });
  servers.push(server);
  return { url: server.url, asked, expectNoViolations: () => expectNoViolations(violationLog) };
}

/** Waits until the start-up load, the background fetch of the later pages and the service worker's installation have ended. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await waitForDataLoaded(page);
  await page.waitForFunction(() => performance.getEntriesByName('rovanta:lazy-pages').length > 0);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The paths the build's service worker precaches, as the build lists them. */
async function precachedPaths(): Promise<string[]> {
  const limit = precacheLimit();
  const { options } = precacheManifest({ limit, oversized: filesOver(resolve('public'), limit), root: DIST });
  const { manifestEntries } = await getManifest({ globDirectory: DIST, ...options });
  return (manifestEntries ?? [])
    .map((entry) => `/${typeof entry === 'string' ? entry : entry.url}`)
    .filter((path) => path !== '/sw.js');
}

/** The paths the page's caches hold. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });
}

test.use({ serviceWorkers: 'allow' });

test('on a first visit the later pages, the map and the service worker wait for the start-up load', async ({
  page,
}, testInfo) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const served = await serveApp(testInfo, async (path) => {
    if (path === SEED_PATH) await held;
    return false;
  });
  const later = () =>
    served.asked.filter(({ path }) => path === '/sw.js' || LATER_CHUNKS.some((c) => c.test(path)));

  await page.goto(served.url);
  await waitForHome(page);
  // Home is up with the map tab built, and the seed is still on its way.
  await expect(page.getByRole('tab', { name: 'Mapa', exact: true })).toBeVisible();
  expect(later()).toEqual([]);

  release();
  await waitForOfflineCopy(page);
  const asked = later().map(({ path }) => path);
  expect(asked).toContain('/sw.js');
  for (const chunk of LATER_CHUNKS)
    expect(
      asked.some((path) => chunk.test(path)),
      String(chunk),
    ).toBe(true);
  served.expectNoViolations();
});

test('a first visit asks the server for each file once and leaves every listed file in the offline copy', async ({
  page,
}, testInfo) => {
  const served = await serveApp(testInfo);
  await page.goto(served.url);
  await waitForHome(page);
  await waitForOfflineCopy(page);

  // What the page has fetched the service worker takes from the HTTP cache, unasked.
  const counts = new Map<string, number>();
  for (const { path } of served.asked) counts.set(path, (counts.get(path) ?? 0) + 1);
  expect([...counts].filter(([, count]) => count > 1)).toEqual([]);
  expect(served.asked.filter(({ status }) => status !== 200)).toEqual([]);
  expect(served.asked.map(({ path }) => path)).toContain(SEED_PATH);

  const cached = await cachedPaths(page);
  const listed = await precachedPaths();
  expect(listed).toContain(SEED_PATH);
  expect(listed.filter((path) => !cached.includes(path))).toEqual([]);
  served.expectNoViolations();
});

test("a copy in the HTTP cache whose bytes are not the build's is not stored: the service worker asks the server", async ({
  page,
}, testInfo) => {
  const path = '/assets/images/bg.jpg';
  const built = readFileSync(join(DIST, path));
  // The first answer (the splash's) is another version of the picture.
  let stale = true;
  const served = await serveApp(testInfo, (asked, response) => {
    if (asked !== path || !stale) return false;
    stale = false;
    response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'no-cache', ETag: '"older"' });
    response.end(built.subarray(0, built.length - 100));
    return true;
  });
  await page.goto(served.url);
  await waitForHome(page);
  await waitForOfflineCopy(page);

  expect(served.asked.filter((asked) => asked.path === path).map((asked) => asked.status)).toEqual([
    200, 200,
  ]);
  const stored = await page.evaluate(async (url) => {
    const response = await caches.match(url, { ignoreSearch: true });
    return response === undefined ? -1 : (await response.arrayBuffer()).byteLength;
  }, path);
  expect(stored).toBe(built.length);
  served.expectNoViolations();
});
