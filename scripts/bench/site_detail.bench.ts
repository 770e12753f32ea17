// The site detail with a 10,000-site network in headless chromium (phone viewport, the
// position in Prague): a tap on a site card until the detail is painted with its map
// frame, card and sections (aim < 100 ms, the first opening too, printed apart: it is the
// first to draw the page's code, fetched in the background at start), and until its map
// is ready (the map library is loaded on the first open only). Map tiles are blocked.
//
// "Painted" is the end of the first frame after the detail's page entered the DOM: a
// requestAnimationFrame callback followed by a task, which runs after that frame's paint.
import { cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildNetwork } from '../../tests/support/seed.ts';
import {
  LAZY_PAGES,
  PRAGUE,
  buildApp,
  figures,
  gotoApp,
  launchChromium,
  newPhoneContext,
  startPreview,
} from './browser_bench.ts';

const SITES = 10_000;
const OPENS = 20;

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
  await buildApp(dist, (target) => cpSync(buildNetwork(SITES), target));

  const { server, url } = await startPreview(dist);

  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser, PRAGUE);
    // No outside service: the issuer's refresh and the map tiles are refused at once.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const page = await context.newPage();
    await gotoApp(page, url);
    const rows = page.locator('[data-tab-panel="Seznam"] [data-testid="site-row"]');
    await rows.first().waitFor({ timeout: 30_000 });
    // As a user's first tap, seconds after the start: the page's chunk is here.
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, LAZY_PAGES, {
      timeout: 30_000,
    });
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
      `tap on a card -> detail painted (map frame, card, sections): first open ${times.painted[0]!.toFixed(1)} ms, then ${figures(times.painted.slice(1))}; aim < 100 ms, the first open too`,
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
