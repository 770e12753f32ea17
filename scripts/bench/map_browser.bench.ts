// The map tab in headless chromium on 10,000- and 100,000-site seeds. Its first opening
// is timed from the tap on "Mapa" to the first frame with markers and to the frame with
// all of them drawn, at CPU 1x and 4x (DevTools throttling), with the longest frame; each
// beside its floors in the same run and browser: the same markers added to plain Leaflet
// in one pass, and drawn on a bare canvas in one pass. Also: the DOM nodes a 100,000-site
// start holds before the map is opened, the renderer's memory once it is open, the
// longest task of a zoom step at rest and while the markers are still being added, and
// each camera rest (zoom or pan) until the map's markers are updated. Every aim line says
// whether it is met. Each opening is a fresh context; figures are medians of the runs.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { buildNetwork } from '../../tests/support/seed.ts';
import {
  PRAGUE,
  buildApp,
  gotoApp,
  launchChromium,
  median,
  newPhoneContext,
  startPreview,
} from './browser_bench.ts';
import {
  aim,
  browserMemory,
  colourByPrice,
  domNodes,
  floorOpening,
  setCpuRate,
  type FloorScene,
  type Opening,
  type ProcessMemory,
} from './map_floors.ts';
import { partsText, rendererParts } from './renderer_memory.ts';

const MOVES = 12;
const RUNS = 3;
const MARKERS_MARK = 'rovanta:map-markers';

/** Milliseconds from each camera rest to the next marker update, for one gesture. */
async function restToMarkers(page: Page, gesture: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __rests: number[]; __updates: number[] };
    w.__rests = [];
    w.__updates = [];
  });
  await gesture();
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __rests: number[]; __updates: number[] };
      const rest = w.__rests[w.__rests.length - 1];
      return rest !== undefined && w.__updates.some((at) => at >= rest);
    },
    null,
    { timeout: 10_000, polling: 10 },
  );
  // Let a late second update come in, then take the last update after the last rest.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const w = window as unknown as { __rests: number[]; __updates: number[] };
    const rest = w.__rests[w.__rests.length - 1]!;
    const after = w.__updates.filter((at) => at >= rest);
    return after[after.length - 1]! - rest;
  });
}

interface AppOpening extends Opening {
  readonly markers: number;
  /** From the tap until every marker has its button. */
  readonly buttons: number;
}

/**
 * Taps "Mapa" and times, in the page, the first frame with markers, the frame after the
 * map marks all of them drawn, the longest frame in between, and the moment the last
 * marker has its button (each taken in the frame after, when the frame is on screen);
 * `zoomAtOnce` presses "Oddálit" in the frame after the tap.
 */
async function openMapTab(page: Page, zoomAtOnce = false): Promise<AppOpening> {
  // A text, not a function: the bench's compiler would wrap named functions in helpers the page lacks.
  const times = (await page.evaluate(`new Promise((resolve) => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find((e) => e.textContent === 'Mapa');
    const start = performance.now();
    let first, all, drawn = null, longest = 0, last = start;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        // The last marker update counts (a zoom pressed at once brings another).
        if (entry.name === '${MARKERS_MARK}' && entry.startTime > start) drawn = entry.detail;
      }
    }).observe({ type: 'mark' });
    tab.click();
    // Each is taken in the frame after the one that showed it, when that frame is on screen.
    let seen = false, drawnSeen = false;
    let zoomed = !${String(zoomAtOnce)};
    const check = (at) => {
      longest = Math.max(longest, at - last);
      last = at;
      const panel = document.querySelector('[data-tab-panel="Mapa"][data-active="true"]');
      if (!zoomed && panel) {
        zoomed = true;
        panel.querySelector('[title="Oddálit"]')?.click();
      }
      if (first === undefined && seen) first = at - start;
      const count = panel ? panel.querySelectorAll('[data-marker-id]').length : 0;
      // Markers show: the map's marker canvas holds a drawing, or marker elements are there.
      const canvas = panel && panel.querySelector('canvas.rovanta-map-markers:not([hidden])');
      if (count > 0 || (canvas && canvas.width > 0)) seen = true;
      if (all === undefined && drawnSeen) all = at - start;
      if (drawn !== null) drawnSeen = true;
      if (all !== undefined && first !== undefined && count >= drawn) {
        resolve({ first, all, longestFrame: longest, buttons: performance.now() - start, markers: drawn });
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`)) as AppOpening;
  return times;
}

/** A phone on a fresh context with the seed in place of the shipped one, with the map's marks and long tasks collected. */
async function openApp(
  browser: Browser,
  url: string,
  seed: Buffer,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser, PRAGUE);
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort('internetdisconnected'));
  await context.route('**/assets/db/e-zlm-client.db', (route) =>
    route.fulfill({ status: 200, body: seed, contentType: 'application/octet-stream' }),
  );
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __rests: number[]; __updates: number[]; __tasks: PerformanceEntry[] };
    w.__rests = [];
    w.__updates = [];
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'rovanta:map-idle') w.__rests.push(entry.startTime);
        if (entry.name === 'rovanta:map-markers') w.__updates.push(entry.startTime);
      }
    }).observe({ type: 'mark', buffered: true });
    new PerformanceObserver((list) => w.__tasks.push(...list.getEntries())).observe({ type: 'longtask' });
  });
  await gotoApp(page, url, 180_000);
  // The list's first refresh and search are done when its rows show.
  await page.getByTestId('site-row').first().waitFor({ timeout: 180_000 });
  // The hidden map has its markers with their price tags (the tags are drawn a while after
  // the list shows, the markers taking them up as they come), so the opening times the
  // drawing alone: a marker update, then none for a second and a half.
  await page.waitForFunction(
    (name) => {
      const updates = performance.getEntriesByName(name) as PerformanceMark[];
      const last = updates[updates.length - 1];
      return ((last?.detail as number | undefined) ?? 0) > 0 && performance.now() - last!.startTime > 1500;
    },
    MARKERS_MARK,
    { timeout: 120_000, polling: 100 },
  );
  return { context, page };
}

/** `RUNS` first openings of the map tab at CPU 4x, each in a fresh context. */
async function openingsAtCpu4(browser: Browser, url: string, seed: Buffer): Promise<AppOpening[]> {
  const openings: AppOpening[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openApp(browser, url, seed);
    await setCpuRate(page, 4);
    openings.push(await openMapTab(page));
    await context.close();
  }
  return openings;
}

/** The markers the open map shows, as the floors draw them, and the camera and size they are seen at. */
async function sceneOf(page: Page, seedFile: string): Promise<FloorScene> {
  const map = page.locator('[data-tab-panel="Mapa"] [data-map-ready="true"]');
  const box = (await map.boundingBox())!;
  const shown = await map.locator('[data-marker-id^="site_"]').evaluateAll((elements) =>
    elements.map((e) => ({
      id: Number(e.getAttribute('data-marker-id')!.slice(5)),
      text: e.getAttribute('aria-label') ?? '',
    })),
  );
  const db = new Database(seedFile, { readonly: true });
  try {
    const at = db.prepare('SELECT lat, lng FROM site WHERE id = ?');
    const markers = colourByPrice(
      shown.map((m) => {
        const row = at.get(m.id) as { lat: number; lng: number };
        return { lat: row.lat, lng: row.lng, text: m.text };
      }),
    );
    return { markers, center: PRAGUE, zoom: 11, width: box.width, height: box.height };
  } finally {
    db.close();
  }
}

async function floors(browser: Browser, scene: FloorScene, cpuRate: number) {
  const leaflet: Opening[] = [];
  const canvas: Opening[] = [];
  for (let run = 0; run < RUNS; run++) {
    leaflet.push(await floorOpening(browser, scene, 'leaflet', cpuRate));
    canvas.push(await floorOpening(browser, scene, 'canvas', cpuRate));
  }
  return { leaflet: summary(leaflet), canvas: summary(canvas) };
}

function summary(openings: readonly Opening[]) {
  return {
    first: median(openings.map((o) => o.first)),
    all: median(openings.map((o) => o.all)),
    longestFrame: Math.max(...openings.map((o) => o.longestFrame)),
  };
}

/** The longest task since `since` (ms on the page's clock), 0 when none reached 50 ms. */
function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate((from) => {
    const tasks = (window as unknown as { __tasks: PerformanceEntry[] }).__tasks;
    return Math.max(0, ...tasks.filter((task) => task.startTime >= from).map((task) => task.duration));
  }, since);
}

/** Presses a zoom button and waits for the rest, the markers after it, and their buttons; answers the longest task. */
async function zoomStep(page: Page, name: 'Oddálit' | 'Přiblížit'): Promise<number> {
  const map = page.locator('[data-tab-panel="Mapa"] [data-map-ready="true"]');
  const since = await page.evaluate(() => performance.now());
  await restToMarkers(page, () => map.getByRole('button', { name }).click());
  await settled(page);
  return longestTaskSince(page, since);
}

/** Every marker the map last marked has its button. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    (name) => {
      const updates = performance.getEntriesByName(name) as PerformanceMark[];
      const count = (updates[updates.length - 1]?.detail as number | undefined) ?? 0;
      return document.querySelectorAll('[data-tab-panel="Mapa"] [data-marker-id]').length >= count;
    },
    MARKERS_MARK,
    { timeout: 60_000 },
  );
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (memory: ProcessMemory) =>
  `${memory.resident.toFixed(0)} MB resident (${memory.private.toFixed(0)} MB its own)`;
const sites = (count: number) => `${count.toLocaleString('en')} sites`;

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'rovanta-map-bench-dist-'));
  await buildApp(outDir);
  const { server, url } = await startPreview(outDir);
  const browser = await launchChromium();
  try {
    // ------------------------------------------------------------------ 10,000 sites
    const smallFile = buildNetwork(10_000);
    const small = readFileSync(smallFile);
    const at1: AppOpening[] = [];
    let scene: FloorScene | null = null;
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await openApp(browser, url, small);
      at1.push(await openMapTab(page));
      if (run === 0) {
        await settled(page);
        scene = await sceneOf(page, smallFile);
        const map = page.locator('[data-tab-panel="Mapa"] [data-map-ready="true"]');
        const box = (await map.boundingBox())!;
        const zooms: number[] = [];
        const pans: number[] = [];
        for (let i = 0; i < MOVES; i++) {
          const button = i % 2 === 0 ? 'Oddálit' : 'Přiblížit';
          zooms.push(await restToMarkers(page, () => map.getByRole('button', { name: button }).click()));
          const dx = i % 2 === 0 ? 120 : -120;
          pans.push(
            await restToMarkers(page, async () => {
              await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
              await page.mouse.down();
              await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 3 + 40, { steps: 8 });
              await page.mouse.up();
            }),
          );
        }
        console.log(
          `camera rest to markers updated, ${sites(10_000)}, zoom between 10 and 11 (clusters and single markers): median ${median(zooms).toFixed(1)} ms, worst ${Math.max(...zooms).toFixed(1)} ms (n=${zooms.length}; ${aim(median(zooms), 100, ' ms median')})`,
        );
        console.log(
          `camera rest to markers updated, ${sites(10_000)}, pan: median ${median(pans).toFixed(1)} ms, worst ${Math.max(...pans).toFixed(1)} ms (n=${pans.length}; ${aim(median(pans), 100, ' ms median')})`,
        );
      }
      await context.close();
    }
    const small1 = await floors(browser, scene!, 1);
    console.log(
      `map tab opened, ${sites(10_000)} (${at1[0]!.markers} markers), CPU 1x: first markers after ${ms(median(at1.map((o) => o.first)))}, all drawn after ${ms(median(at1.map((o) => o.all)))} (${aim(median(at1.map((o) => o.all)), 500, ' ms')}); floors: plain Leaflet one pass ${ms(small1.leaflet.all)}, canvas ${ms(small1.canvas.all)}`,
    );
    const at4 = await openingsAtCpu4(browser, url, small);
    const small4 = await floors(browser, scene!, 4);
    console.log(
      `map tab opened, ${sites(10_000)}, CPU 4x: first paint after the tap ${ms(median(at4.map((o) => o.first)))} (${aim(median(at4.map((o) => o.first)), 200, ' ms')}), all drawn after ${ms(median(at4.map((o) => o.all)))}, longest frame ${ms(Math.max(...at4.map((o) => o.longestFrame)))}; floors: plain Leaflet one pass ${ms(small4.leaflet.all)}, canvas ${ms(small4.canvas.all)}`,
    );

    // ----------------------------------------------------------------- 100,000 sites
    const largeFile = buildNetwork(100_000);
    const large = readFileSync(largeFile);
    const big1: AppOpening[] = [];
    let bigScene: FloorScene | null = null;
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await openApp(browser, url, large);
      let before: ReturnType<typeof browserMemory> | null = null;
      if (run === 0) {
        const nodes = await domNodes(page);
        before = browserMemory();
        console.log(
          `DOM nodes held after a ${sites(100_000)} start, map not opened: ${nodes.toLocaleString('en')} (${aim(nodes, 5000, '')})`,
        );
        console.log(
          `renderer's parts after a ${sites(100_000)} start, map not opened: ${partsText(await rendererParts(page, before.renderer.pid))}`,
        );
      }
      big1.push(await openMapTab(page));
      if (run === 0) {
        await settled(page);
        await domNodes(page);
        const memory = browserMemory();
        console.log(
          `renderer memory after opening the map at ${sites(100_000)}: ${mb(memory.renderer)} (${aim(memory.renderer.resident, 350, ' MB resident')}), GPU process ${mb(memory.gpu)}; before opening it: renderer ${mb(before!.renderer)}, GPU process ${mb(before!.gpu)}`,
        );
        console.log(
          `renderer's parts after opening the map at ${sites(100_000)}: ${partsText(await rendererParts(page, memory.renderer.pid))}`,
        );
        bigScene = await sceneOf(page, largeFile);
        const out = await zoomStep(page, 'Oddálit');
        const back = await zoomStep(page, 'Přiblížit');
        console.log(
          `zoom step at rest, ${sites(100_000)}: longest task ${ms(Math.max(out, back))} (zoom out to clusters ${ms(out)}, back to single markers ${ms(back)}; 0 is none over 50 ms; ${aim(Math.max(out, back), 100, ' ms', true)})`,
        );
      }
      await context.close();
    }
    const big1Floors = await floors(browser, bigScene!, 1);
    console.log(
      `map tab opened, ${sites(100_000)} (${big1[0]!.markers} markers), CPU 1x: all drawn after ${ms(median(big1.map((o) => o.all)))} (${aim(median(big1.map((o) => o.all)), 500, ' ms')}), first markers after ${ms(median(big1.map((o) => o.first)))}, longest frame ${ms(Math.max(...big1.map((o) => o.longestFrame)))}, every marker's button after ${ms(median(big1.map((o) => o.buttons)))}; floors: plain Leaflet one pass ${ms(big1Floors.leaflet.all)}, canvas ${ms(big1Floors.canvas.all)}`,
    );

    {
      const { context, page } = await openApp(browser, url, large);
      const since = await page.evaluate(() => performance.now());
      await openMapTab(page, true);
      await settled(page);
      await page.waitForTimeout(300);
      const longest = await longestTaskSince(page, since);
      console.log(
        `zoom step while the markers are still being added (pressed in the frame after the tap), ${sites(100_000)}: longest task ${ms(longest)} (0 is none over 50 ms; ${aim(longest, 100, ' ms', true)})`,
      );
      await context.close();
    }

    const big4 = await openingsAtCpu4(browser, url, large);
    const big4Floors = await floors(browser, bigScene!, 4);
    const longest4 = Math.max(...big4.map((o) => o.longestFrame));
    console.log(
      `map tab opened, ${sites(100_000)}, CPU 4x: all drawn after ${ms(median(big4.map((o) => o.all)))} (${aim(median(big4.map((o) => o.all)), 1500, ' ms')}), longest frame ${ms(longest4)} (${aim(longest4, 100, ' ms', true)}), every marker's button after ${ms(median(big4.map((o) => o.buttons)))}; floors: plain Leaflet one pass ${ms(big4Floors.leaflet.all)} (longest frame ${ms(big4Floors.leaflet.longestFrame)}), canvas ${ms(big4Floors.canvas.all)} (longest frame ${ms(big4Floors.canvas.longestFrame)})`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
