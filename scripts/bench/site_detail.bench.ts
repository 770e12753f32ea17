// The site detail with a 10,000-site network in headless chromium (phone viewport, the
// position in Prague): a tap on a site card until the detail is painted with its map
// frame, card and sections (median, aim < 100 ms), and until its map is ready (the map
// library is loaded on the first open only). Map tiles are blocked.
//
// "Painted" is the end of the first frame after the detail's page entered the DOM: a
// requestAnimationFrame callback followed by a task, which runs after that frame's paint.
import { execSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { buildNetwork } from '../../tests/support/seed.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const SEED_IN_BUILD = 'assets/db/e-zlm-client.db';
const SITES = 10_000;
const PRAGUE = { latitude: 50.0755, longitude: 14.4378 };
const OPENS = 20;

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

function figures(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return `median ${median.toFixed(1)} ms (min ${sorted[0]!.toFixed(1)}, max ${sorted[sorted.length - 1]!.toFixed(1)}, n=${values.length})`;
}

interface DetailTimer {
  start: number;
  painted: number[];
  mapReady: number[];
}

/** From the tap on a card to the first frame after the detail appeared, and to its map being ready. */
async function installTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state: DetailTimer = { start: 0, painted: [], mapReady: [] };
    (window as unknown as { detailTimer: DetailTimer }).detailTimer = state;
    let waitingForPage = false;
    let waitingForMap = false;
    document.addEventListener(
      'click',
      (event) => {
        if (!(event.target as Element).closest('[data-testid="site-row"]')) return;
        state.start = event.timeStamp;
        waitingForPage = true;
        waitingForMap = true;
      },
      true,
    );
    new MutationObserver(() => {
      const detail = document.querySelector('[data-testid="site-detail-page"]');
      if (detail === null) return;
      if (waitingForPage) {
        waitingForPage = false;
        requestAnimationFrame(() => setTimeout(() => state.painted.push(performance.now() - state.start), 0));
      }
      if (waitingForMap && detail.querySelector('[data-map-ready="true"]') !== null) {
        waitingForMap = false;
        state.mapReady.push(performance.now() - state.start);
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

async function timer(page: Page): Promise<DetailTimer> {
  return page.evaluate(() => (window as unknown as { detailTimer: DetailTimer }).detailTimer);
}

export async function run(): Promise<void> {
  const dist = join(tmpdir(), 'rovanta-site-detail-bench');
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(dist, { recursive: true });
  if (!existsSync(join(ROOT, 'public', SEED_IN_BUILD)))
    execSync('npm run prepare-assets', { cwd: ROOT, stdio: 'ignore' });
  await build({ root: ROOT, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  cpSync(buildNetwork(SITES), join(dist, SEED_IN_BUILD));

  const server = await preview({
    root: ROOT,
    logLevel: 'error',
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server gave no address');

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
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(PRAGUE);
    // No outside service: the issuer's refresh and the map tiles are refused at once.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('rovanta:data-loaded').length > 0, null, {
      timeout: 60_000,
    });
    const rows = page.locator('[data-tab-panel="Seznam"] [data-testid="site-row"]');
    await rows.first().waitFor({ timeout: 30_000 });
    await installTimer(page);

    for (let i = 0; i < OPENS; i++) {
      await rows.nth(i % 5).click();
      const detail = page.locator('[data-tab-panel="Seznam"] [data-testid="site-detail-page"]');
      await detail.locator('[data-map-ready="true"]').waitFor({ timeout: 30_000 });
      await page.waitForFunction(
        (n) => (window as unknown as { detailTimer: DetailTimer }).detailTimer.painted.length >= n,
        i + 1,
      );
      await detail.getByRole('button', { name: 'Zpět' }).click();
      await detail.waitFor({ state: 'detached' });
    }
    const times = await timer(page);
    console.log(
      `Scenario: built app, ${SITES.toLocaleString('en')}-site seed, headless chromium, phone viewport, position in Prague, tiles blocked; ${OPENS} opens of the first five cards.`,
    );
    console.log(
      `tap on a card -> detail painted (map frame, card, sections): ${figures(times.painted)}; aim < 100 ms`,
    );
    console.log(
      `tap on a card -> detail's map ready: first open ${times.mapReady[0]!.toFixed(1)} ms (loads the map library), then ${figures(times.mapReady.slice(1))}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
