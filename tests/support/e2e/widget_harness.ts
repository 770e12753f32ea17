import { expect, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join, normalize, resolve, sep } from 'node:path';
import type { WidgetScenes } from './harness/main.tsx';

const HARNESS_ROOT = resolve(import.meta.dirname, 'harness');
const BASE = '/__widgets/';

/** Where the widget page is built: one folder per checkout, shared by all workers. */
export function widgetHarnessDir(): string {
  const key = createHash('sha256').update(HARNESS_ROOT).digest('hex').slice(0, 12);
  return join(tmpdir(), `rovanta-widget-harness-${key}`);
}

/** Builds the widget page once per test run (called from the global setup). */
export async function buildWidgetHarness(): Promise<void> {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  await build({
    configFile: false,
    root: HARNESS_ROOT,
    base: BASE,
    publicDir: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: widgetHarnessDir(), emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
}

/**
 * Opens the widget page on the app's own origin (its files are answered from the harness
 * build, so nothing is added to the app) and draws one widget with the given props.
 */
export async function showWidget<N extends keyof WidgetScenes>(
  page: Page,
  name: N,
  props: Parameters<WidgetScenes[N]>[0],
): Promise<void> {
  const dir = widgetHarnessDir();
  await page.route(`**${BASE}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(BASE.length) || 'index.html';
    const file = normalize(join(dir, decodeURIComponent(path)));
    if (!file.startsWith(dir + sep)) return route.fulfill({ status: 404 });
    await route.fulfill({ path: file });
  });
  await page.goto(`${BASE}index.html`);
  await expect(page.locator('body[data-harness-ready="true"]')).toBeAttached();
  await page.evaluate(([n, p]) => window.showWidget(n, p), [name, props] as const);
  await expect(page.locator(`[data-widget-scene="${name}"]`)).toBeAttached();
}
