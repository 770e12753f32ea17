// What the benches that time the built app in headless chromium share: the build with a
// seed of their choice, its preview server, Debian's chromium, a phone context, the wait
// for the start-up load, and the figures they print.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { median } from './node_bench.ts';

export { median };

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/** Where the build holds the seed database, relative to its root. */
export const SEED_IN_BUILD = 'assets/db/e-zlm-client.db';
/** main marks it when the start-up load has completed. */
export const DATA_LOADED = 'rovanta:data-loaded';
/** main marks it when every lazy page's chunk has been fetched in the background. */
export const LAZY_PAGES = 'rovanta:lazy-pages';
export const PRAGUE = { latitude: 50.0755, longitude: 14.4378 };

/** A phone in portrait, Czech, service worker off (the bench wants the network as it is). */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  locale: 'cs-CZ',
  serviceWorkers: 'block' as const,
};
/** The same phone with its screen's pixel density. */
export const PHONE_CONTEXT = { ...PHONE, deviceScaleFactor: 2.625 };

/** Debian's chromium (or CHROMIUM_PATH): the benches never download a browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  try {
    return (
      execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim() || '/usr/bin/chromium'
    );
  } catch {
    return '/usr/bin/chromium';
  }
}

/** Builds the app into a fresh `outDir`; `putSeed`, if given, then writes the seed file it is to ship. */
export async function buildApp(outDir: string, putSeed?: (target: string) => void): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  if (!existsSync(join(ROOT, 'public', SEED_IN_BUILD)))
    execSync('npm run prepare-assets', { cwd: ROOT, stdio: 'ignore' });
  await build({ root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  putSeed?.(join(outDir, SEED_IN_BUILD));
}

/** Serves a build on loopback with vite's preview server, on a free port. */
export async function startPreview(outDir: string): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({
    root: ROOT,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server gave no address');
  return { server, url };
}

/**
 * Headless chromium; with `unlimitedFrames` the frame-rate limit is off, so a frame takes
 * as long as its work and not a fixed 16.7 ms.
 */
export function launchChromium(options: { unlimitedFrames?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ...(options.unlimitedFrames ? { args: ['--disable-frame-rate-limit', '--disable-gpu-vsync'] } : {}),
  });
}

/** A phone context; with `position` the page may ask for it and gets it. */
export async function newPhoneContext(
  browser: Browser,
  position?: { latitude: number; longitude: number },
): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE_CONTEXT);
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  if (position) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(position);
  }
  return context;
}

/**
 * A phone at `position` with the app open and its start-up load done; the issuer's
 * service is refused at once, so the list's refresh fails fast instead of waiting.
 */
export async function openAppWithoutService(
  browser: Browser,
  url: string,
  position: { latitude: number; longitude: number },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser, position);
  await context.route(/\/data\//, (route) => route.abort());
  const page = await context.newPage();
  await gotoApp(page, url);
  return { context, page };
}

/** Opens the app and waits until its start-up load has completed. */
export async function gotoApp(page: Page, url: string, timeoutMs = 60_000): Promise<void> {
  await page.goto(url);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, DATA_LOADED, {
    timeout: timeoutMs,
  });
}

/** The value below which `share` (0 to 1) of the values lie, the nearest rank. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))]!;
}

/** "median … ms (min …, max …, n=…)" to a tenth of a millisecond. */
export function figures(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${median(values).toFixed(1)} ms (min ${sorted[0]!.toFixed(1)}, max ${sorted[sorted.length - 1]!.toFixed(1)}, n=${values.length})`;
}

/** Average frame time and the number of frames over 16.7 ms (one frame at 60 Hz). */
export function frameLoad(frames: number[]): { average: number; slow: number } {
  return {
    average: frames.reduce((sum, ms) => sum + ms, 0) / frames.length,
    slow: frames.filter((ms) => ms > 16.7).length,
  };
}
