// The settings tab in headless chromium (phone viewport) on the demo network with 500
// visible chains: switching to "Další" until it is painted (aim < 100 ms), opening
// "PROVOZOVATEL" until its 500 rows are painted (aim < 100 ms), and a keystroke in its
// search field until the narrowed list is painted (aim < 16 ms). Each a median.
//
// "Painted" is the end of the first frame after the event: a requestAnimationFrame
// callback followed by a task, which runs after that frame's paint. The first key is typed
// once the dialog has finished coming in, as a user sees it and taps the field
// before typing.
import { copyFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { waitForTransitions } from '../../tests/support/e2e/app.ts';
import { demoSeedPath } from '../../tests/support/seed.ts';
import { buildApp, gotoApp, launchChromium, median, newPhoneContext, startPreview } from './browser_bench.ts';

const CHAINS = 500;
const AIM = { open: 100, dialog: 100, keystroke: 16 };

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
  await buildApp(dist, seedWithChains);

  const { server, url } = await startPreview(dist);
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser);
    // No issuer here: the list's refresh fails at once and changes nothing.
    await context.route('**/data/**', (route) => route.abort('connectionrefused'));
    const page = await context.newPage();
    await gotoApp(page, url, 30_000);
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
      await waitForTransitions(page);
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
