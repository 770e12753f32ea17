// The site list with a 10,000-site network in headless chromium (phone viewport, the
// position in the centre of Prague): a keystroke in the search field until the
// updated list is painted, a category change until the list is painted (each a
// median, aim < 50 ms), and scrolling the whole list, average frame time (aim < 16 ms).
//
// "Painted" is the end of the first frame after the list's DOM changed: a
// requestAnimationFrame callback followed by a task, which runs after that frame's
// paint. The scroll runs with the frame-rate limit off, so a frame takes as long as
// its work and not a fixed 16.7 ms.
import { cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildNetwork } from '../../tests/support/seed.ts';
import {
  PRAGUE,
  buildApp,
  figures,
  frameLoad,
  launchChromium,
  median,
  openAppWithoutService,
  startPreview,
} from './browser_bench.ts';

const SITES = 10_000;

/**
 * Installs the in-page timer: from the user's event (the keydown of a keystroke, the
 * click on a menu entry) to the end of the first frame after it. The list is rendered
 * in the same commit as the field's new text or the menu's choice (both are discrete
 * events, flushed before the next frame), so that frame shows the updated list.
 */
async function installTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = { start: 0, results: [] as number[], changed: 0 };
    (window as unknown as { listTimer: typeof state }).listTimer = state;
    const list = document.querySelector('[data-testid="search-site-page"] [role="list"]')!;
    new MutationObserver(() => {
      state.changed++;
    }).observe(list, { attributes: true, childList: true, subtree: true });
    const painted = () => {
      requestAnimationFrame(() => setTimeout(() => state.results.push(performance.now() - state.start), 0));
    };
    document.addEventListener(
      'keydown',
      (event) => {
        state.start = event.timeStamp;
      },
      true,
    );
    document.addEventListener('input', painted, true);
    document.addEventListener(
      'click',
      (event) => {
        if (!(event.target as Element).closest('[role="menuitem"]')) return;
        state.start = event.timeStamp;
        painted();
      },
      true,
    );
  });
}

async function takeResults(page: Page, count: number): Promise<number[]> {
  await page.waitForFunction(
    (n) => (window as unknown as { listTimer: { results: number[] } }).listTimer.results.length >= n,
    count,
    { timeout: 30_000 },
  );
  return page.evaluate(() => {
    const timer = (window as unknown as { listTimer: { results: number[] } }).listTimer;
    return timer.results.splice(0);
  });
}

async function listCount(page: Page): Promise<number> {
  return Number(
    await page.locator('[data-testid="search-site-page"] [role="list"]').getAttribute('data-count'),
  );
}

async function keystrokes(page: Page): Promise<{ times: number[]; counts: number[] }> {
  const field = page.getByRole('textbox', { name: 'Vyhledat' });
  await field.click();
  const times: number[] = [];
  const counts: number[] = [];
  // Type and delete a few words: every keystroke changes the listed sites.
  for (const word of ['Praha', 'Brno', 'Severka', 'Kometa']) {
    for (const char of word) {
      await page.keyboard.type(char);
      times.push(...(await takeResults(page, 1)));
      counts.push(await listCount(page));
    }
    for (let i = 0; i < word.length; i++) {
      await page.keyboard.press('Backspace');
      times.push(...(await takeResults(page, 1)));
      counts.push(await listCount(page));
    }
  }
  return { times, counts };
}

async function categoryChanges(page: Page): Promise<{ times: number[]; counts: number[] }> {
  const times: number[] = [];
  const counts: number[] = [];
  const entries = ['Myčka', 'Parkoviště', 'Autoservis', 'Pneuservis', 'Dobíjecí stanice', 'Čerpací stanice'];
  for (let round = 0; round < 3; round++) {
    for (const entry of entries) {
      await page.getByRole('button', { name: 'Kategorie' }).click();
      await page.getByRole('menuitem', { name: entry }).click();
      times.push(...(await takeResults(page, 1)));
      counts.push(await listCount(page));
      // Let the menu finish closing.
      await page.waitForTimeout(300);
    }
  }
  return { times, counts };
}

/** Scrolls from the top to the bottom of the list, a fixed step per frame; the frame times. */
async function scrollWhole(page: Page): Promise<{ frames: number[]; rows: number; distance: number }> {
  return page.evaluate(
    () =>
      new Promise<{ frames: number[]; rows: number; distance: number }>((done) => {
        const scroller = document.querySelector<HTMLElement>(
          '[data-testid="search-site-page"] [data-testid="refresh-scroller"]',
        )!;
        const rows = Number(scroller.querySelector('[role="list"]')!.getAttribute('data-count'));
        scroller.scrollTop = 0;
        const frames: number[] = [];
        let last = 0;
        const step = 40;
        const frame = (now: number) => {
          if (last !== 0) frames.push(now - last);
          last = now;
          const end = scroller.scrollHeight - scroller.clientHeight;
          if (scroller.scrollTop >= end - 1) {
            done({ frames, rows, distance: end });
            return;
          }
          scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

export async function run(): Promise<void> {
  const dist = join(tmpdir(), 'rovanta-site-list-bench');
  await buildApp(dist, (target) => cpSync(buildNetwork(SITES), target));

  const { server, url } = await startPreview(dist);

  const browser = await launchChromium({ unlimitedFrames: true });
  try {
    const { context, page } = await openAppWithoutService(browser, url, PRAGUE);
    const header = page.locator('[data-testid="search-site-page"] [data-testid="refresh-header"]');
    await header.waitFor({ state: 'attached', timeout: 30_000 });
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="search-site-page"] [data-testid="refresh-header"]')
          ?.getAttribute('data-state') === 'idle',
      null,
      { timeout: 30_000 },
    );
    await installTimer(page);

    console.log(
      `Scenario: built app, ${SITES.toLocaleString('en')}-site seed, headless chromium, phone viewport, position in Prague;`,
    );
    console.log(`radius list at start: ${await listCount(page)} gas sites.`);

    const typed = await keystrokes(page);
    console.log(
      `keystroke in the search field -> updated list painted: ${figures(typed.times)}; lists of ${Math.min(...typed.counts)}-${Math.max(...typed.counts)} sites; aim < 50 ms`,
    );

    const changed = await categoryChanges(page);
    console.log(
      `category change -> list painted: ${figures(changed.times)}; lists of ${Math.min(...changed.counts)}-${Math.max(...changed.counts)} sites; aim < 50 ms`,
    );

    // The longest list: every site of the category whose name, town or street holds an "a".
    await page.getByRole('textbox', { name: 'Vyhledat' }).fill('a');
    await page.waitForTimeout(300);
    const scrolled = await scrollWhole(page);
    const { average, slow } = frameLoad(scrolled.frames);
    console.log(
      `scrolling the whole list (${scrolled.rows} rows, ${Math.round(scrolled.distance)} px, 40 px a frame, frame-rate limit off): average frame ${average.toFixed(2)} ms, median ${median(scrolled.frames).toFixed(2)} ms, ${slow} of ${scrolled.frames.length} frames over 16.7 ms; aim < 16 ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
