// The map tab in headless chromium on a 10,000-site seed: opening the tab the first
// time until its markers show, and each camera rest (zoom or pan) until the map's
// markers are updated (the map marks both). Aims: under 500 ms and under 100 ms median.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { buildNetwork } from '../../tests/support/seed.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const PRAGUE = { latitude: 50.0755, longitude: 14.4378 };
const MOVES = 12;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  try {
    return (
      execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim() || '/usr/bin/chromium'
    );
  } catch {
    return '/usr/bin/chromium';
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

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

export async function run(): Promise<void> {
  const outDir = join(tmpdir(), 'rovanta-map-bench-dist');
  if (!existsSync(join(ROOT, 'public/assets/db/e-zlm-client.db'))) {
    execSync('npm run prepare-assets', { cwd: ROOT, stdio: 'ignore' });
  }
  await build({ root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root: ROOT,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server gave no address');
  const seed = readFileSync(buildNetwork(10_000));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'cs-CZ',
      serviceWorkers: 'block',
    });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(PRAGUE);
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort('internetdisconnected'));
    await context.route('**/assets/db/e-zlm-client.db', (route) =>
      route.fulfill({ status: 200, body: seed, contentType: 'application/octet-stream' }),
    );
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __rests: number[]; __updates: number[] };
      w.__rests = [];
      w.__updates = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name === 'rovanta:map-idle') w.__rests.push(entry.startTime);
          if (entry.name === 'rovanta:map-markers') w.__updates.push(entry.startTime);
        }
      }).observe({ type: 'mark', buffered: true });
    });
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('rovanta:data-loaded').length > 0, null, {
      timeout: 60_000,
    });
    // The list's first refresh and search are done when its rows show.
    await page.getByTestId('site-row').first().waitFor({ timeout: 30_000 });
    // Timed in the page: from the tap to the first frame that shows the tab with its markers.
    // A text, not a function: the bench's compiler would wrap named functions in helpers the page lacks.
    const tookMs = (await page.evaluate(`new Promise((resolve) => {
      const tab = [...document.querySelectorAll('[role="tab"]')].find((e) => e.textContent === 'Mapa');
      const start = performance.now();
      tab.click();
      const check = () => {
        const panel = document.querySelector('[data-tab-panel="Mapa"][data-active="true"]');
        const marker = panel && panel.querySelector('[data-marker-id]');
        if (marker && getComputedStyle(panel).visibility === 'visible') {
          requestAnimationFrame(() => resolve(performance.now() - start));
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })`)) as number;
    const markers = await page.locator('[data-tab-panel="Mapa"] [data-marker-id]').count();
    console.log(
      `first opening of the map tab until its markers show: ${tookMs.toFixed(0)} ms (${markers} markers; aim < 500 ms)`,
    );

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
      `camera rest to markers updated, zoom between 10 and 11 (clusters and single markers): median ${median(zooms).toFixed(1)} ms, worst ${Math.max(...zooms).toFixed(1)} ms (n=${zooms.length}; aim < 100 ms median)`,
    );
    console.log(
      `camera rest to markers updated, pan: median ${median(pans).toFixed(1)} ms, worst ${Math.max(...pans).toFixed(1)} ms (n=${pans.length}; aim < 100 ms median)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
