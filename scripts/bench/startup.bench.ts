// Start-up in headless chromium: from navigation to the start-up load's final
// notification (main marks it as "rovanta:data-loaded"), on a first start (seed
// copied into the browser's pool) and on a later start (database already there),
// with the demo seed and with a 100,000-site seed. Aim: under 1 s for the demo seed,
// under 3 s for 100,000 sites; the splash lasts 3 s.
import { execSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { build, preview } from 'vite';
import { buildNetwork } from '../../tests/support/seed.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const MARK = 'rovanta:data-loaded';
const SEED_IN_BUILD = 'assets/db/e-zlm-client.db';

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

async function buildApp(outDir: string): Promise<void> {
  if (!existsSync(join(ROOT, 'public', SEED_IN_BUILD)))
    execSync('npm run prepare-assets', { cwd: ROOT, stdio: 'ignore' });
  await build({ root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true } });
}

async function serve(outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await preview({
    root: ROOT,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server gave no address');
  return { url, close: () => server.close() };
}

/** Milliseconds from navigation start to the mark, in a page of the given context. */
async function startOnce(
  browser: Browser,
  url: string,
  context?: Awaited<ReturnType<Browser['newContext']>>,
) {
  const ctx =
    context ??
    (await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: 'cs-CZ',
      serviceWorkers: 'block',
    }));
  const page = await ctx.newPage();
  await page.goto(url);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, {
    timeout: 60_000,
    polling: 20,
  });
  const ms = await page.evaluate((mark) => performance.getEntriesByName(mark)[0]!.startTime, MARK);
  await page.close();
  return { ms, context: ctx };
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return `median ${median.toFixed(0)} ms (min ${sorted[0]!.toFixed(0)}, max ${sorted[sorted.length - 1]!.toFixed(0)}, n=${values.length})`;
}

async function scenario(
  browser: Browser,
  url: string,
  label: string,
  runs: number,
  aimMs: number,
): Promise<void> {
  const first: number[] = [];
  const later: number[] = [];
  for (let run = 0; run < runs; run++) {
    // A new context has an empty pool: the seed is copied in.
    const start = await startOnce(browser, url);
    first.push(start.ms);
    const again = await startOnce(browser, url, start.context);
    later.push(again.ms);
    await start.context.close();
  }
  console.log(`${label}, first start (seed copied): ${summary(first)}; aim < ${aimMs} ms`);
  console.log(`${label}, later start (stored database): ${summary(later)}; aim < ${aimMs} ms`);
}

export async function run(): Promise<void> {
  const work = join(tmpdir(), 'rovanta-startup-bench');
  const demoDist = join(work, 'demo');
  const bigDist = join(work, 'sites-100000');
  mkdirSync(work, { recursive: true });
  console.log(
    'Scenario: built app served by vite preview, headless chromium, phone viewport, service worker off;',
  );
  console.log("time from navigation start to the start-up load's final notification (performance mark).");
  await buildApp(demoDist);
  rmSync(bigDist, { recursive: true, force: true });
  cpSync(demoDist, bigDist, { recursive: true });
  cpSync(buildNetwork(100_000), join(bigDist, SEED_IN_BUILD));

  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    for (const [label, dist, runs, aim] of [
      ['demo seed', demoDist, 5, 1000],
      ['100,000-site seed', bigDist, 3, 3000],
    ] as const) {
      const server = await serve(dist);
      try {
        await scenario(browser, server.url, label, runs, aim);
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
}
