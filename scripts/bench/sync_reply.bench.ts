// Synchronisation replies in the built app, in headless chromium: the largest reply the
// HTTP client takes, and what applying a large reply costs on the phone's one thread:
// time from the reply to its data on the list, the heap it takes, and the longest
// stall (long tasks). The reply renames every site and gives each a new price list;
// the stand-in answers by request interception. Aim: a 10,000-site reply applied
// without a stall over 100 ms.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium, type Browser } from '@playwright/test';
import { build, preview } from 'vite';
import { MAX_REPLY_BYTES } from '../../src/platform/http/http_client.ts';
import { buildNetwork } from '../../tests/support/seed.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const SEED_IN_BUILD = 'assets/db/e-zlm-client.db';
const MARK = ' *';
const AIM_STALL_MS = 100;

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

type Row = Record<string, unknown>;

/** The service's site object for a table row, renamed so the list shows that it came. */
function wireSite(row: Row): Row {
  const json = (text: unknown) => (typeof text === 'string' ? (JSON.parse(text) as unknown) : null);
  return {
    id: row.id,
    logoid: row.logoid,
    countryid: row.countryid,
    categoryid: row.categoryid,
    chainid: row.chainid,
    name: `${String(row.name)}${MARK}`,
    city: row.city,
    street: row.street,
    zipCode: row.zipcode,
    lat: row.lat,
    lng: row.lng,
    url: row.url,
    email: row.email,
    phone: row.phone,
    prices: json(row.prices),
    services: json(row.services),
    opening: json(row.opening),
    isfavourite: 0,
    rate: row.rate,
    statusid: row.statusid,
    updatedat: row.updatedat,
  };
}

/** A whole reply for the first `count` sites of a generated network: every site and its prices. */
function replyText(network: string, count: number, stamp: number): string {
  const db = new Database(network, { readonly: true });
  try {
    const rows = db.prepare('SELECT * FROM site ORDER BY id LIMIT ?').all(count) as Row[];
    const sites = rows.map(wireSite);
    const prices = sites.map((site) => ({ id: site.id, prices: site.prices }));
    return JSON.stringify({ status: 0, stamp, data: { prices, sites } });
  } finally {
    db.close();
  }
}

interface Measured {
  toShownMs: number;
  longestStallMs: number;
  stallsOver100: number;
  heapGrowthMb: number;
}

async function applyOnce(browser: Browser, url: string, body: string): Promise<Measured> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'cs-CZ',
    serviceWorkers: 'block',
    permissions: ['geolocation'],
    geolocation: { latitude: 50.0755, longitude: 14.4378 },
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { longTasks: { start: number; duration: number }[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          w.longTasks.push({ start: performance.timeOrigin + entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    let repliedAt = 0;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/data\/\d+\/all$/, async (route) => {
      // Held until the start-up is done, so only the reply is measured.
      await held;
      repliedAt = Date.now();
      await route.fulfill({
        status: 200,
        headers: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' },
        body,
      });
    });
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('rovanta:data-loaded').length > 0, null, {
      timeout: 60_000,
    });
    await page.waitForTimeout(3500);
    // The heap, sampled through DevTools between the page's tasks.
    const cdp = await context.newCDPSession(page);
    const heapUsed = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    const before = await heapUsed();
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heapUsed());
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    release();
    await page.waitForFunction(
      (mark) =>
        document
          .querySelector('[data-testid="site-row"] [data-testid="site-name"]')
          ?.textContent?.endsWith(mark),
      MARK,
      { timeout: 120_000, polling: 20 },
    );
    const shownAt = Date.now();
    // The price step and the stamp follow the sites: let them run.
    await page.waitForTimeout(2000);
    sampling = false;
    await sampler;
    const longTasks = await page.evaluate(
      () => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks,
    );
    const after = longTasks.filter((task) => task.start >= repliedAt - 5);
    return {
      toShownMs: shownAt - repliedAt,
      longestStallMs: Math.max(0, ...after.map((task) => task.duration)),
      stallsOver100: after.filter((task) => task.duration > AIM_STALL_MS).length,
      heapGrowthMb: (peak - before) / 1024 / 1024,
    };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const dist = join(tmpdir(), 'rovanta-sync-reply-bench');
  mkdirSync(dist, { recursive: true });
  if (!existsSync(join(ROOT, 'public', SEED_IN_BUILD)))
    execSync('npm run prepare-assets', { cwd: ROOT, stdio: 'ignore' });
  await build({ root: ROOT, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  const server = await preview({
    root: ROOT,
    logLevel: 'error',
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server gave no address');

  const network = buildNetwork(100_000);
  const stamp = Math.trunc(Date.now() / 1000) - 3 * 3600;
  const sample = replyText(network, 1000, stamp);
  const bytesPerSite = Buffer.byteLength(sample) / 1000;
  const fitting = Math.floor((MAX_REPLY_BYTES * 0.98) / bytesPerSite);
  console.log(
    `Scenario: built app on vite preview, headless chromium, phone viewport, demo seed; one whole reply (every site ` +
      `renamed, with its price list) answered to the first refresh after start-up; time from the reply to the ` +
      `first card showing the new name, longest long task from the reply until 2 s after, heap growth (peak).`,
  );
  console.log(
    `largest reply taken: ${MAX_REPLY_BYTES} bytes (${(MAX_REPLY_BYTES / 1024 / 1024).toFixed(0)} MiB), ` +
      `about ${bytesPerSite.toFixed(0)} bytes per site: a whole reply for up to ${fitting} sites`,
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
  });
  try {
    for (const count of [10_000, fitting]) {
      const body = replyText(network, count, stamp);
      const m = await applyOnce(browser, url, body);
      console.log(
        `${count}-site reply (${(Buffer.byteLength(body) / 1024 / 1024).toFixed(1)} MiB): ` +
          `${m.toShownMs} ms to shown, longest stall ${m.longestStallMs.toFixed(0)} ms ` +
          `(${m.stallsOver100} over ${AIM_STALL_MS} ms; aim none for 10,000 sites), heap +${m.heapGrowthMb.toFixed(0)} MB`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
