// A seed database larger than what the service worker precaches: the build still
// succeeds, the first start fetches the seed (compressed, exact bytes), and a later
// start works with the network cut off. Built here with a precache limit below the
// demo seed's size, which takes the same path as a seed of 100,000 sites.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { startStaticServer, type StaticServer } from '../../scripts/serve/static_server.ts';
import { tabPanel, waitForDataLoaded, waitForHome } from '../support/e2e/app.ts';

const SEED_PATH = '/assets/db/e-zlm-client.db';
const LIMIT = 1024 * 1024;

let outDir: string;
let buildLog: string;
let served: StaticServer;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const seed = resolve('public', SEED_PATH.slice(1));
  expect(statSync(seed).size, 'the seed must be over the limit for this test').toBeGreaterThan(LIMIT);
  outDir = mkdtempSync(join(tmpdir(), 'rovanta-large-seed-'));
  buildLog = execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    encoding: 'utf8',
    env: { ...process.env, ROVANTA_PRECACHE_LIMIT: String(LIMIT) },
  });
  served = await startStaticServer({ root: outDir, port: 0 });
});

test.afterAll(async () => {
  await served?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test.use({ serviceWorkers: 'allow' });

test('a build whose seed is over the precache limit starts, and starts again offline with the list', async ({
  context,
  page,
}) => {
  test.setTimeout(90_000);
  expect(buildLog).toMatch(/not precached \(over 1048576 bytes\).*assets\/db\/e-zlm-client\.db/);

  const seedReply = page.waitForResponse((response) => new URL(response.url()).pathname === SEED_PATH);
  await page.goto(served.url);
  const reply = await seedReply;
  // Sent compressed; the browser hands the page the exact bytes of the file.
  expect(reply.headers()['content-encoding']).toBe('br');
  expect((await reply.body()).length).toBe(statSync(join(outDir, SEED_PATH)).size);
  await waitForHome(page);
  await waitForDataLoaded(page);
  await expect(tabPanel(page, 'Seznam').getByTestId('site-row').first()).toBeVisible();

  // The service worker's precache holds the app, not the seed; the seed that the page
  // has fetched is kept apart, among the files cached when fetched.
  const cached = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const byCache: Record<string, string[]> = {};
    for (const name of await caches.keys())
      byCache[name] = (await (await caches.open(name)).keys()).map(
        (request) => new URL(request.url).pathname,
      );
    return byCache;
  });
  const precache = Object.entries(cached).find(([name]) => name.includes('precache'))?.[1] ?? [];
  expect(precache).toContain('/index.html');
  expect(precache.some((path) => /^\/assets\/sqlite3-[\w-]+\.wasm$/.test(path))).toBe(true);
  expect(precache).not.toContain(SEED_PATH);
  expect(cached['rovanta-large-files']).toEqual([SEED_PATH]);
  await page.close();

  await context.setOffline(true);
  const again = await context.newPage();
  await again.goto(served.url);
  await waitForHome(again);
  await waitForDataLoaded(again);
  const rows = tabPanel(again, 'Seznam').getByTestId('site-row');
  await expect(rows.first()).toBeVisible();
  await expect(rows.first().getByTestId('site-name')).not.toHaveText('');
});
