// The settings tab in headless chromium (phone viewport) on the demo network with 500
// visible chains: switching to "Další" until it is painted (aim < 100 ms), opening
// "PROVOZOVATEL" until its 500 rows are painted (aim < 100 ms), and a keystroke in its
// search field until the narrowed list is painted (aim < 16 ms). Each a median.
//
// "Painted" is the end of the first frame after the event: a requestAnimationFrame
// callback followed by a task, which runs after that frame's paint.
import { execSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { demoSeedPath } from '../../tests/support/seed.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const SEED_IN_BUILD = 'assets/db/e-zlm-client.db';
const CHAINS = 500;
const AIM = { open: 100, dialog: 100, keystroke: 16 };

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

function line(name: string, values: number[], aim: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  const m = median(values);
  return `${name}: median ${m.toFixed(1)} ms (min ${sorted[0]!.toFixed(1)}, max ${sorted[sorted.length - 1]!.toFixed(1)}, n=${values.length}), aim < ${aim} ms ${m < aim ? 'ok' : 'MISSED'}`;
}

/** The demo seed with chains named like real ones, accented initials included. */
function seedWithChains(file: string): void {
  copyFileSync(demoSeedPath(), file);
  const db = new Database(file);
  try {
    const insert = db.prepare(
      'INSERT OR REPLACE INTO chain (id, name, countryid, ischeck, isvisible, updatedat) VALUES (?, ?, 1, 0, 1, 0)',
    );
    const words = ['Čerpadlo', 'Benzina', 'Šťastná cesta', 'Alfa', 'zelená', 'Říční', 'Orbit', 'Ústí'];
    db.transaction(() => {
      for (let id = 1; id <= CHAINS; id++) insert.run(id, `${words[id % words.length]!} ${String(id)}`);
    })();
  } finally {
    db.close();
  }
}

/** Times from the next click or keydown to the end of the first frame after it. */
async function installTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = { start: 0, results: [] as number[] };
    (window as unknown as { benchTimer: typeof state }).benchTimer = state;
    const painted = (event: Event) => {
      state.start = event.timeStamp;
      requestAnimationFrame(() => setTimeout(() => state.results.push(performance.now() - state.start), 0));
    };
    document.addEventListener('click', painted, true);
    document.addEventListener('keydown', painted, true);
  });
}

async function take(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { benchTimer: { results: number[] } }).benchTimer.results.length > 0,
  );
  return page.evaluate(() =>
    (window as unknown as { benchTimer: { results: number[] } }).benchTimer.results.shift()!,
  );
}

export async function run(): Promise<void> {
  const dist = join(tmpdir(), 'rovanta-settings-bench');
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(dist, { recursive: true });
  if (!existsSync(join(ROOT, 'public', SEED_IN_BUILD)))
    execSync('npm run prepare-assets', { cwd: ROOT, stdio: 'ignore' });
  await build({ root: ROOT, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  seedWithChains(join(dist, SEED_IN_BUILD));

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
    // No issuer here: the list's refresh fails at once and changes nothing.
    await context.route('**/data/**', (route) => route.abort('connectionrefused'));
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('rovanta:data-loaded').length > 0, null, {
      timeout: 30_000,
    });
    await page.getByRole('tab', { name: 'Seznam' }).waitFor();
    await installTimer(page);

    const opens: number[] = [];
    for (let round = 0; round < 7; round++) {
      await page.getByRole('tab', { name: 'Další', exact: true }).click();
      opens.push(await take(page));
      await page.getByRole('tab', { name: 'Seznam', exact: true }).click();
      await take(page);
    }
    await page.getByRole('tab', { name: 'Další', exact: true }).click();
    await take(page);

    const dialogs: number[] = [];
    const keystrokes: number[] = [];
    const chains = page.getByRole('dialog', { name: 'PROVOZOVATEL' });
    for (let round = 0; round < 5; round++) {
      await page.locator('[data-settings-row="Provozovatel obchodního místa"]').click();
      dialogs.push(await take(page));
      const rows = Number(await chains.getByRole('group').getAttribute('data-count'));
      if (rows !== CHAINS) throw new Error(`the dialog lists ${rows} chains, not ${CHAINS}`);
      await chains.getByRole('textbox', { name: 'Vyhledat' }).focus();
      for (const key of ['c', 'e', 'r', 'p', 'Backspace', 'Backspace', 'Backspace', 'Backspace']) {
        await page.keyboard.press(key);
        keystrokes.push(await take(page));
      }
      await chains.getByRole('button', { name: 'Storno' }).click();
      await take(page);
      await chains.waitFor({ state: 'detached' });
    }

    console.log(`demo network, ${CHAINS} visible chains, phone viewport`);
    console.log(line('open "Další"', opens, AIM.open));
    console.log(line('open "PROVOZOVATEL"', dialogs, AIM.dialog));
    console.log(line('search keystroke in "PROVOZOVATEL"', keystrokes, AIM.keystroke));
    await context.close();
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    rmSync(dist, { recursive: true, force: true });
  }
}
