// The campaign detail and the favourites tab with a 10,000-site network in headless
// chromium (phone viewport, position in Prague): a tap on a campaign linked to 1,000
// sites until its nearest-sites list is painted (median, aim < 150 ms), and a swipe that
// removes a favourite, from the finger's first move until the gap has closed: each move
// until it is painted, each frame's work and any long task (aim < 16 ms a frame).
//
// "Painted" is the end of the first frame after the change: a requestAnimationFrame
// callback followed by a task. Headless chromium beats at 60 Hz while nothing moves, so
// frame intervals would measure the beat; the work of each frame is measured instead.
import { copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { buildNetwork, testSeedNow } from '../../tests/support/seed.ts';
import {
  LAZY_PAGES,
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
const LINKED = 1_000;
const FAVOURITES = 60;
const CAMPAIGN_TITLE = 'Akce pro tisíc stanic';
const SLIDE_AND_GAP_MS = 500;

/** The network with one running campaign linked to `LINKED` sites and `FAVOURITES` favourites. */
function prepareSeed(target: string): void {
  copyFileSync(buildNetwork(SITES), target);
  const db = new Database(target);
  try {
    const now = testSeedNow();
    db.prepare(
      `INSERT INTO campaigns (id, title, description, campaignfrom, campaignto, url, campaigntypeid, isvisible, ishot, mustregistered, viewonce, updatedat)
       VALUES (900, ?, 'Popis.', ?, ?, '', 1, 1, 0, 0, 0, ?)`,
    ).run(CAMPAIGN_TITLE, now - 86_400, now + 30 * 86_400, now);
    const active = db
      .prepare(
        'SELECT s.id FROM site s JOIN chain c ON c.id = s.chainid WHERE s.statusid = 1 AND s.lat > 0 AND s.lng > 0 ORDER BY s.id',
      )
      .all() as { id: number }[];
    const link = db.prepare('INSERT INTO campaigns_sites (campaignid, siteid) VALUES (900, ?)');
    const step = Math.max(1, Math.floor(active.length / LINKED));
    db.transaction(() => {
      for (let i = 0; i < LINKED; i++) link.run(active[(i * step) % active.length]!.id);
      db.prepare('UPDATE site SET isfavourite = 0').run();
      const favourite = db.prepare('UPDATE site SET isfavourite = 1 WHERE id = ?');
      for (let i = 0; i < FAVOURITES; i++) favourite.run(active[i * 7]!.id);
    })();
  } finally {
    db.close();
  }
}

/** Tap on the campaign row until the first frame after its sites list is drawn. */
async function openDetailTimes(page: Page, rounds: number): Promise<{ times: number[]; rows: number }> {
  await page.evaluate(() => {
    const state = { start: 0, waiting: false, results: [] as number[], rows: 0 };
    (window as unknown as { detailTimer: typeof state }).detailTimer = state;
    const check = () => {
      if (!state.waiting) return;
      const box = document.querySelector(
        '[data-tab-panel][data-active="true"] [data-testid="campaign-sites"]',
      );
      if (box?.getAttribute('data-state') !== 'done') return;
      const rows = box.querySelectorAll('[data-testid="site-row"]').length;
      if (rows === 0) return;
      state.waiting = false;
      state.rows = rows;
      requestAnimationFrame(() => setTimeout(() => state.results.push(performance.now() - state.start), 0));
    };
    new MutationObserver(check).observe(document.body, { attributes: true, childList: true, subtree: true });
    document.addEventListener(
      'click',
      (event) => {
        if (!(event.target as Element).closest('[data-testid="campaign-row"]')) return;
        state.start = event.timeStamp;
        state.waiting = true;
      },
      true,
    );
  });
  const panel = page.locator('[data-tab-panel][data-active="true"]');
  for (let round = 0; round < rounds; round++) {
    await panel.getByTestId('campaign-row').filter({ hasText: CAMPAIGN_TITLE }).click();
    await page.waitForFunction(
      (n) => (window as unknown as { detailTimer: { results: number[] } }).detailTimer.results.length > n,
      round,
    );
    await panel.getByTestId('campaign-detail-page').getByRole('button', { name: 'Zpět' }).click();
    await panel.getByTestId('campaign-detail-page').waitFor({ state: 'detached' });
  }
  return page.evaluate(() => {
    const timer = (window as unknown as { detailTimer: { results: number[]; rows: number } }).detailTimer;
    return { times: timer.results.splice(0), rows: timer.rows };
  });
}

interface SwipeFigures {
  /** Per finger move while dragging: from the event to the end of the frame that shows it. */
  readonly inputToPaint: number[];
  /** Frame intervals while the row slides out and its gap closes (after the finger lifts). */
  readonly animationFrames: number[];
  /** Tasks of 50 ms or more after the gap has closed (the removal's notification rebuilds every tab). */
  readonly afterTasks: number[];
}

/** One right-to-left swipe that removes a favourite, from the first move until the list is one shorter. */
async function swipeOnce(page: Page): Promise<SwipeFigures> {
  const list = page.locator(
    '[data-tab-panel][data-active="true"] [data-testid="favourite-page"] [role="list"]',
  );
  const before = Number(await list.getAttribute('data-count'));
  const box = (await list.getByRole('listitem').nth(2).boundingBox())!;
  await page.evaluate(() => {
    const state = {
      inputToPaint: [] as number[],
      frames: [] as { at: number; length: number }[],
      tasks: [] as { at: number; length: number }[],
      last: 0,
      running: true,
    };
    (window as unknown as { swipeState: typeof state }).swipeState = state;
    const frame = (now: number) => {
      if (state.last !== 0) state.frames.push({ at: now, length: now - state.last });
      state.last = now;
      if (state.running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    window.addEventListener(
      'pointermove',
      (event) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => state.inputToPaint.push(performance.now() - event.timeStamp);
        requestAnimationFrame(() => channel.port2.postMessage(0));
      },
      true,
    );
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries())
        state.tasks.push({ at: entry.startTime, length: entry.duration });
    }).observe({ type: 'longtask' });
  });
  const y = box.y + box.height / 2;
  const x = box.x + box.width * 0.9;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x - (300 * step) / 20, y);
  const upAt = await page.evaluate(() => performance.now());
  await page.mouse.up();
  await page.waitForFunction(
    (n) =>
      Number(
        document
          .querySelector('[data-tab-panel][data-active="true"] [data-testid="favourite-page"] [role="list"]')
          ?.getAttribute('data-count'),
      ) === n,
    before - 1,
  );
  await page.waitForTimeout(300);
  const state = await page.evaluate(() => {
    const state = (
      window as unknown as {
        swipeState: {
          inputToPaint: number[];
          frames: { at: number; length: number }[];
          tasks: { at: number; length: number }[];
          running: boolean;
        };
      }
    ).swipeState;
    state.running = false;
    return state;
  });
  // The slide (200 ms) and the gap (300 ms) run between the lift and the removal.
  const removalAt = upAt + SLIDE_AND_GAP_MS;
  return {
    inputToPaint: state.inputToPaint,
    animationFrames: state.frames.filter((f) => f.at > upAt && f.at <= removalAt).map((f) => f.length),
    afterTasks: state.tasks.filter((t) => t.at > removalAt - 20).map((t) => t.length),
  };
}

export async function run(): Promise<void> {
  const dist = join(tmpdir(), 'rovanta-campaigns-favourites-bench');
  await buildApp(dist, prepareSeed);

  const { server, url } = await startPreview(dist);

  const browser = await launchChromium({ unlimitedFrames: true });
  try {
    const { context, page } = await openAppWithoutService(browser, url, PRAGUE);
    const tab = (label: string) =>
      page.getByRole('tablist', { name: 'Hlavní nabídka' }).getByRole('tab', { name: label, exact: true });

    console.log(
      `Scenario: built app, ${SITES.toLocaleString('en')}-site seed, headless chromium, phone viewport, position in Prague;`,
    );
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, LAZY_PAGES, {
      timeout: 30_000,
    });
    await tab('Akce').click();
    const opened = await openDetailTimes(page, 15);
    console.log(
      `tap on a campaign linked to ${LINKED} sites -> its nearest-sites list painted (${opened.rows} rows drawn): first open ${opened.times[0]!.toFixed(1)} ms, then ${figures(opened.times.slice(1))}; aim < 150 ms, the first open too`,
    );

    await tab('Oblíbené').click();
    // One swipe first, so the figures are not those of code running for the first time.
    await swipeOnce(page);
    const all = { inputToPaint: [] as number[], animationFrames: [] as number[], afterTasks: [] as number[] };
    for (let round = 0; round < 8; round++) {
      const one = await swipeOnce(page);
      all.inputToPaint.push(...one.inputToPaint);
      all.animationFrames.push(...one.animationFrames);
      all.afterTasks.push(...one.afterTasks);
    }
    const frames = all.animationFrames;
    const { average, slow } = frameLoad(frames);
    console.log(
      `swipe that removes a favourite (of ${FAVOURITES}), 8 swipes: finger move -> painted ${figures(all.inputToPaint)}; slide-out and gap close, frame-rate limit off: average frame ${average.toFixed(2)} ms, median ${median(frames).toFixed(2)} ms, longest ${Math.max(...frames).toFixed(2)} ms, ${slow} of ${frames.length} frames over 16.7 ms; aim < 16 ms`,
    );
    console.log(
      `then the removal's notification rebuilds the tabs (the list's search over ${SITES.toLocaleString('en')} sites): tasks of 50 ms or more ${all.afterTasks.length ? all.afterTasks.map((ms) => ms.toFixed(0)).join(', ') + ' ms' : 'none'}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
