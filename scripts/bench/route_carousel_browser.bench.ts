// The route planner's carousel of the sites along a route, in headless chromium: about
// 200 sites within the corridor of a Prague–Brno route, then swipes through the cards
// with the frame-rate limit off, so a frame takes as long as its work. Places and
// Directions are answered by request interception. Aim: a steady 60 frames per second,
// taken as the 95th percentile frame < 16.7 ms (one frame at 60 Hz); the 99th percentile
// and the share of frames over 16.7 ms are printed beside it.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { pricesText, siteRow, writeFixtureDatabase } from '../../tests/support/app_state_fixture.ts';
import { frontCardId, standInForPlaces, type PlaceStandIn } from '../../tests/support/e2e/route_planner.ts';
import {
  PRAGUE,
  buildApp,
  frameLoad,
  gotoApp,
  launchChromium,
  median,
  newPhoneContext,
  percentile,
  startPreview,
} from './browser_bench.ts';

const SITES = 200;
const SWIPES = 24;
const BRNO: PlaceStandIn = { name: 'Brno, Česko', placeId: 'brno', latitude: 49.1951, longitude: 16.6068 };
const BEND: [number, number] = [49.6353, 15.5223];
const ROUTE: [number, number][] = [
  [PRAGUE.latitude, PRAGUE.longitude],
  BEND,
  [BRNO.latitude, BRNO.longitude],
];

/** Sites spread along the route's first segment, a little off the line (well inside the corridor). */
function routeSites() {
  return Array.from({ length: SITES }, (_, i) => {
    const t = (i + 0.5) / SITES;
    return siteRow({
      id: i + 1,
      name: `Pumpa ${String(i + 1)}`,
      city: 'Cestou',
      street: `Dálniční ${String(i + 1)}`,
      lat: PRAGUE.latitude + t * (BEND[0] - PRAGUE.latitude) + (i % 2 === 0 ? 0.002 : -0.002),
      lng: PRAGUE.longitude + t * (BEND[1] - PRAGUE.longitude),
      prices: pricesText([1, 30 + (i % 70) / 10]),
    });
  });
}

export async function run(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'rovanta-route-bench-'));
  const seedFile = writeFixtureDatabase(directory, {
    settings: {
      ZLM_SETTING_GPS_START: `${String(PRAGUE.latitude)},${String(PRAGUE.longitude)}`,
      ZLM_SETTING_ACTUALISATION: '1',
      ZLM_SETTING_LAST_ACTUALISATION_PRICE: String(Math.floor(Date.now() / 1000)),
      ZLM_SETTING_GOOGLE_MAPS_API: '/maps/api/place',
      ZLM_SETTING_GOOGLE_MAPS_API_KEY: 'bench-key',
    },
    site: routeSites(),
  });
  const seed = readFileSync(seedFile);
  // Inside this run's own directory, so runs from two checkouts never share a build.
  const outDir = join(directory, 'dist');
  await buildApp(outDir);
  const { server, url } = await startPreview(outDir);
  const browser = await launchChromium({ unlimitedFrames: true });
  try {
    const context = await newPhoneContext(browser, PRAGUE);
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort('internetdisconnected'));
    await context.route('**/assets/db/e-zlm-client.db', (route) =>
      route.fulfill({ status: 200, body: seed, contentType: 'application/octet-stream' }),
    );
    const page = await context.newPage();
    await standInForPlaces(page, [BRNO], ROUTE);
    await gotoApp(page, url);
    await page.getByRole('tab', { name: 'Mapa' }).click();
    await page.getByRole('button', { name: 'Plánovat trasu' }).click();
    const screen = page.getByTestId('route-place-screen');
    await screen.locator('[data-map-ready="true"]').waitFor({ timeout: 30_000 });
    await screen.getByRole('combobox', { name: 'Cíl' }).fill('Brno');
    await screen.getByRole('option', { name: BRNO.name }).click();
    const cards = screen.getByTestId('route-card');
    await cards.nth(SITES - 1).waitFor({ state: 'attached', timeout: 30_000 });
    const shown = await cards.count();

    const first = await frontCardId(page);
    const strip = screen.getByRole('region', { name: 'Místa na trase' });
    const box = (await strip.boundingBox())!;
    await page.evaluate(`(() => {
      const w = window;
      w.__frames = [];
      w.__recording = true;
      let last = performance.now();
      const frame = (now) => {
        w.__frames.push(now - last);
        last = now;
        if (w.__recording) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })()`);
    for (let i = 0; i < SWIPES; i++) {
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      // Let the card settle and the camera follow before the next swipe.
      await page.waitForTimeout(250);
    }
    const frames = (await page.evaluate(`(() => {
      window.__recording = false;
      return window.__frames.slice(1);
    })()`)) as number[];
    const last = await frontCardId(page);
    const { slow } = frameLoad(frames);
    console.log(
      `swiping the route carousel (${shown} cards, ${SWIPES} swipes from card ${first ?? '?'} to ${last ?? '?'}, frame-rate limit off): median frame ${median(frames).toFixed(2)} ms, 95th percentile ${percentile(frames, 0.95).toFixed(2)} ms, 99th ${percentile(frames, 0.99).toFixed(2)} ms, ${((100 * slow) / frames.length).toFixed(1)} % of ${frames.length} frames over 16.7 ms; aim 95th percentile < 16.7 ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(directory, { recursive: true, force: true });
  }
}
