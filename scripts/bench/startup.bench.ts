// Start-up in headless chromium, as users have it: a persistent browser profile (its
// file storage behaves very differently from a throw-away context), with the
// incognito-like figure beside it. Time from navigation start to the start-up load's
// final notification (main marks it "rovanta:data-loaded"), on a first start (seed
// fetched and imported) and a later start (database already stored), for the demo
// seed and networks of 10,000 and 100,000 sites, with the load's phases, and the
// same run with the engine's own row reader (today's reader) beside ours. Then the
// first keystroke of a text search after a 100,000-site start, and `initData` in Node.
// ROVANTA_BENCH_SEEDS (e.g. "100,000") keeps only the scenarios whose label contains it;
// ROVANTA_BENCH_RUNS sets the number of runs of each.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { AppStateModel } from '../../src/model/app_state_model.ts';
import { createNodeDatabasePlatform } from '../../src/platform/sqlite/node_sqlite_engine.ts';
import type { DatabasePlatform, SqlRow } from '../../src/platform/sqlite/sqlite_engine.ts';
import { DatabaseHelper } from '../../src/utils/utils_database_helper.ts';
import { buildNetwork } from '../../tests/support/seed.ts';
import { precompressDirectory } from '../build/precompress.ts';
import { startStaticServer } from '../serve/static_server.ts';
import { DATA_LOADED, PHONE, ROOT, SEED_IN_BUILD, buildApp, chromiumPath } from './browser_bench.ts';

const MARK = DATA_LOADED;
/**
 * Set by the bench's own script in the page and not by the app. `startOnce` waits for this mark,
 * because it comes after the app's and so implies both exist.
 */
const PAINTED = 'bench:painted';

type Reader = 'columns' | 'rows';
const READER_LABEL: Record<Reader, string> = {
  columns: 'columns reader',
  rows: "today's row reader",
};

/**
 * The choice of reader reaches the build through an environment variable of this process, so two
 * builds must not overlap; `run` awaits them one after the other.
 */
async function buildWithReader(outDir: string, reader: Reader): Promise<void> {
  const before = process.env.ROVANTA_BENCH_ROW_READER;
  process.env.ROVANTA_BENCH_ROW_READER = reader === 'rows' ? '1' : '';
  // A 100,000-site seed is put in afterwards; the build itself takes the demo seed.
  try {
    await buildApp(outDir);
  } finally {
    process.env.ROVANTA_BENCH_ROW_READER = before;
  }
}

/** A copy of a build with another seed, compressed as the build compresses it. */
async function withSeed(dist: string, seed: string, outDir: string): Promise<void> {
  // Copying into an existing directory would merge with what is there, so the target is cleared
  // first.
  rmSync(outDir, { recursive: true, force: true });
  cpSync(dist, outDir, { recursive: true });
  const target = join(outDir, SEED_IN_BUILD);
  // The compressed copies beside the seed still hold the demo seed. They go before the new seed is
  // put in, so that no old content is left under the new seed's name.
  rmSync(`${target}.br`, { force: true });
  rmSync(`${target}.gz`, { force: true });
  cpSync(seed, target);
  await precompressDirectory(dirname(target));
}

/** Marks the first painted frame after the load's final notification. */
function markPaintAfterLoad(mark: string, painted: string): void {
  // `buffered` also delivers marks set before the observer was registered. Disconnecting at the
  // first match keeps the painted mark to one per page, even if the load's mark is set again.
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName(mark).length === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => performance.mark(painted), 0));
  }).observe({ type: 'mark', buffered: true });
}

/**
 * Milliseconds of one start. `total` and the phases come from different measurements, and a phase
 * whose measure is absent is NaN rather than 0, so that it is left out of the medians.
 */
interface Start {
  total: number;
  open: number;
  scan: number;
  read: number;
  transfer: number;
  rows: number;
  records: number;
  notification: number;
}

/**
 * Fixes the order in which `line` prints the phases. `total` is left out, as it heads the line by
 * itself.
 */
const PHASES = ['open', 'scan', 'read', 'transfer', 'rows', 'records', 'notification'] as const;

async function startOnce(context: BrowserContext, url: string): Promise<{ start: Start; page: Page }> {
  const page = await context.newPage();
  // The functions below are compiled by tsx, which names inner functions with a helper of its own.
  await page.addInitScript('globalThis.__name = (target) => target;');
  // The function is sent to the page as source text, so it can use only its parameters and the
  // browser's globals. A module constant such as `PAINTED` would be undefined there and is passed
  // in as a JSON literal. Init scripts run before the page's own, so the observer is in place when
  // the app starts.
  await page.addInitScript(
    `(${markPaintAfterLoad.toString()})(${JSON.stringify(MARK)}, ${JSON.stringify(PAINTED)})`,
  );
  await page.goto(url);
  // Waits for the painted mark and not the load's, since the notification phase needs both. If it
  // never comes, the run fails after two minutes.
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, PAINTED, {
    timeout: 120_000,
    polling: 20,
  });
  // Times count from the page's navigation start. With a site query that starts at 400 and lasts
  // 300, a load mark at 900 and a paint at 920, `rows` is 300, `records` is 900 - (400 + 300) =
  // 200, `notification` is 20 and `total` is 900.
  const start = await page.evaluate(
    ({ mark, painted }) => {
      const at = (name: string) => performance.getEntriesByName(name)[0]!;
      const loaded = at(mark).startTime;
      const open = performance.getEntriesByName('rovanta:db-open')[0];
      // The site query is the one with the most rows.
      const queries = performance.getEntriesByName('rovanta:db-query') as PerformanceMeasure[];
      const sites = queries.sort(
        (a, b) => (b.detail as { rows: number }).rows - (a.detail as { rows: number }).rows,
      )[0];
      // Without any query measure `sites` is undefined; the empty object then lets the three
      // worker figures fall through to NaN instead of throwing.
      const detail = (sites?.detail ?? {}) as { scanMs?: number; readMs?: number; transferMs?: number };
      return {
        total: loaded,
        open: open ? open.duration : Number.NaN,
        scan: detail.scanMs ?? Number.NaN,
        read: detail.readMs ?? Number.NaN,
        transfer: detail.transferMs ?? Number.NaN,
        rows: sites ? sites.duration : Number.NaN,
        records: sites ? loaded - (sites.startTime + sites.duration) : Number.NaN,
        notification: at(painted).startTime - loaded,
      };
    },
    { mark: MARK, painted: PAINTED },
  );
  return { start, page };
}

/**
 * Milliseconds from a key press in the list's search field to the frame painted after it;
 * with `afterRows`, pressed as soon as the list shows its first rows (the other tabs may
 * still be busy with the load then).
 */
async function firstKeystroke(page: Page, afterRows = false): Promise<number> {
  const field = page.locator(
    '[data-tab-panel="Seznam"] input[type="text"], [data-tab-panel="Seznam"] input:not([type])',
  );
  // Rows can be listed before the final notification, so this branch presses the key earlier than
  // a caller that has waited for `startOnce`.
  if (afterRows) await page.getByTestId('site-row').first().waitFor({ timeout: 120_000 });
  await field.first().waitFor({ state: 'visible', timeout: 30_000 });
  await field.first().focus();
  // The page opened for the `afterRows` case has no `__name` helper, as only `startOnce` installs
  // it. The functions in this block are therefore anonymous; a named inner function here could
  // fail in that page.
  await page.evaluate(() => {
    const w = window as unknown as { keyAt?: number; paintedAt?: number };
    addEventListener(
      'keydown',
      (event) => {
        // The event's own time stamp counts from the key press, so a wait behind a busy main
        // thread is included. It shares its time origin with `performance.now()`, which lets the
        // two be subtracted: 1500 and 1530 give 30 ms.
        w.keyAt = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => (w.paintedAt = performance.now()), 0));
      },
      { once: true, capture: true },
    );
  });
  await page.keyboard.press('p');
  await page.waitForFunction(() => (window as unknown as { paintedAt?: number }).paintedAt !== undefined);
  return page.evaluate(() => {
    const w = window as unknown as { keyAt: number; paintedAt: number };
    return w.paintedAt - w.keyAt;
  });
}

/**
 * Drops NaN first, and gives NaN when nothing is left. With an even number of values it takes the
 * upper of the middle two: for 800 and 900 the index is 1 and the result 900, which is what the
 * incognito lines show when they have two runs.
 */
function median(values: number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)]!;
}

function line(label: string, starts: Start[], aimMs?: number): string {
  // Each phase gets its own median over the runs, so the printed phases may come from different
  // runs and need not add up to the median total. A phase with no measured value shows as a dash.
  const phases = PHASES.map((phase) => {
    const value = median(starts.map((s) => s[phase]));
    return `${phase} ${Number.isNaN(value) ? '-' : value.toFixed(0)}`;
  }).join(', ');
  const totals = starts.map((s) => s.total);
  const aim = aimMs === undefined ? '' : `; aim < ${aimMs} ms`;
  return `  ${label}: median ${median(totals).toFixed(0)} ms (min ${Math.min(...totals).toFixed(0)}, max ${Math.max(...totals).toFixed(0)}, n=${totals.length}) [${phases}]${aim}`;
}

/**
 * An aim that is left out is simply not printed, and none of them makes the bench fail.
 * `keystroke` adds a third browser launch to each persistent run.
 */
interface Scenario {
  label: string;
  runs: number;
  firstAim?: number;
  laterAim?: number;
  keystroke?: boolean;
}

async function persistentRuns(url: string, scenario: Scenario) {
  const first: Start[] = [];
  const later: Start[] = [];
  const keys: number[] = [];
  const rowKeys: number[] = [];
  for (let run = 0; run < scenario.runs; run++) {
    // A new profile for each run is what makes its first start a real one. The launches that
    // follow share it and find the database stored by the first.
    const profile = mkdtempSync(join(tmpdir(), 'rovanta-bench-profile-'));
    try {
      const launch = () =>
        chromium.launchPersistentContext(profile, {
          ...PHONE,
          executablePath: chromiumPath(),
          headless: true,
        });
      let context = await launch();
      const one = await startOnce(context, url);
      first.push(one.start);
      await context.close();
      // A later start: the browser opened afresh on the same profile.
      context = await launch();
      const two = await startOnce(context, url);
      later.push(two.start);
      // Typed into the page that `startOnce` has already seen loaded and painted, so this is the
      // keystroke on a settled list.
      if (scenario.keystroke) keys.push(await firstKeystroke(two.page));
      await context.close();
      if (scenario.keystroke) {
        // Another later start, typed into as soon as the list shows.
        context = await launch();
        // Bypasses `startOnce`, which would wait for the end of the load and so miss the moment
        // the first rows appear.
        const page = await context.newPage();
        await page.goto(url);
        rowKeys.push(await firstKeystroke(page, true));
        await context.close();
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
  return { first, later, keys, rowKeys };
}

/**
 * One browser serves all runs, and a new context per run gives empty storage. The second start is
 * a new page in the same context, so the stored data is still there, but unlike a persistent run
 * the browser itself is not restarted.
 */
async function incognitoRuns(url: string, runs: number) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const first: Start[] = [];
  const later: Start[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext(PHONE);
      const one = await startOnce(context, url);
      first.push(one.start);
      await one.page.close();
      const two = await startOnce(context, url);
      later.push(two.start);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { first, later };
}

/** `initData` in Node on a copy of the seed, with our raw-row reading or better-sqlite3's own row maps. */
async function nodeInitData(seed: string, reader: Reader, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const dir = mkdtempSync(join(tmpdir(), 'rovanta-bench-node-'));
    try {
      // Each run gets its own copy, so nothing that one `initData` writes reaches the next run or
      // the generated seed.
      cpSync(seed, join(dir, DatabaseHelper._databaseName));
      const inner = createNodeDatabasePlatform({ documentsDirectory: dir, assetRoot: dir });
      const platform: DatabasePlatform =
        reader === 'columns'
          ? inner
          : {
              ...inner,
              // For the row reader a second connection is opened on the same file. Queries go
              // through it and come back as better-sqlite3's row objects, while `run` and `batch`
              // stay on the platform's own connection.
              async open(path) {
                const db = await inner.open(path);
                const raw = new Database(path);
                return {
                  ...db,
                  query: async (sql, args = []) => {
                    const statement = raw.prepare(sql);
                    // better-sqlite3's `all` throws for a statement that returns no data; such a
                    // statement gets an empty list here and is not executed.
                    return statement.reader ? (statement.all(...args) as SqlRow[]) : [];
                  },
                  run: (sql, args) => db.run(sql, args),
                  batch: (operations) => db.batch(operations),
                  close: async () => {
                    raw.close();
                    await db.close();
                  },
                };
              },
            };
      const model = new AppStateModel(new DatabaseHelper(platform));
      // The clock starts after the copy and the set-up and stops before the close, so only
      // `initData` is counted.
      const started = performance.now();
      await model.initData();
      times.push(performance.now() - started);
      await model.db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return times;
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'rovanta-startup-bench-'));
  console.log(
    "Scenario: built app served by the app's own server (compressed seed), headless chromium, phone",
  );
  console.log(
    "viewport, service worker off; time from navigation start to the start-up load's final notification.",
  );
  console.log(
    'Phases (ms): open = navigation to the database open (on a first start with the seed fetched and',
  );
  console.log(
    'imported), scan = SQLite steps of the site query, read = its cells read in the worker, transfer =',
  );
  console.log(
    'worker to page, rows = row maps built on the page, records = the records and the rest of the load,',
  );
  console.log('notification = final notification to the next painted frame.');
  try {
    // The networks are generated while this list is built, before the filter below, so choosing
    // one scenario does not spare the others' generation.
    const seeds = [
      { label: 'demo seed', seed: join(ROOT, 'public', SEED_IN_BUILD), runs: 5, firstAim: 700 },
      { label: '10,000 sites', seed: buildNetwork(10_000), runs: 3, laterAim: 1000 },
      {
        label: '100,000 sites',
        seed: buildNetwork(100_000),
        runs: 3,
        firstAim: 5000,
        laterAim: 3000,
        keystroke: true,
      },
    ];
    const only = process.env.ROVANTA_BENCH_SEEDS;
    // An unset variable parses to NaN, and `runs > 0` is then false, so each scenario keeps its
    // own number; so does 0.
    const runs = Number.parseInt(process.env.ROVANTA_BENCH_RUNS ?? '', 10);
    const chosen = seeds
      .filter((scenario) => !only || scenario.label.includes(only))
      .map((scenario) => (runs > 0 ? { ...scenario, runs } : scenario));
    const builds: Record<Reader, string> = { columns: join(work, 'columns'), rows: join(work, 'rows') };
    // The app is built once per reader. The scenarios then only swap the seed in a copy, so both
    // readers are compared on the same data.
    for (const reader of ['columns', 'rows'] as const) await buildWithReader(builds[reader], reader);

    for (const scenario of chosen) {
      console.log(`\n${scenario.label}:`);
      for (const reader of ['columns', 'rows'] as const) {
        // Turns "10,000 sites" into "columns-10-000-sites", which cannot collide with the builds'
        // own directories "columns" and "rows".
        const dist = join(work, `${reader}-${scenario.label.replace(/\W+/g, '-')}`);
        await withSeed(builds[reader], scenario.seed, dist);
        const server = await startStaticServer({ root: dist, port: 0 });
        try {
          const persistent = await persistentRuns(server.url, scenario);
          const incognito = await incognitoRuns(server.url, Math.min(2, scenario.runs));
          const who = READER_LABEL[reader];
          console.log(line(`${who}, persistent profile, first start`, persistent.first, scenario.firstAim));
          console.log(line(`${who}, persistent profile, later start`, persistent.later, scenario.laterAim));
          console.log(line(`${who}, incognito-like, first start`, incognito.first));
          console.log(line(`${who}, incognito-like, later start`, incognito.later));
          // Both key lists are filled in the same runs, so checking one is enough; they stay empty
          // for scenarios without `keystroke`.
          if (persistent.keys.length > 0) {
            console.log(
              `  ${who}, first keystroke of a text search after a later start, painted: median ${median(persistent.keys).toFixed(0)} ms (n=${persistent.keys.length}); aim < 150 ms`,
            );
            console.log(
              `  ${who}, keystroke of a text search pressed as soon as the list shows, painted: median ${median(persistent.rowKeys).toFixed(0)} ms (max ${Math.max(...persistent.rowKeys).toFixed(0)}, n=${persistent.rowKeys.length}); aim < 150 ms`,
            );
          }
        } finally {
          await server.close();
          rmSync(dist, { recursive: true, force: true });
        }
      }
    }

    // This part ignores the scenario filter and the run count from the environment: it takes
    // 100,000 sites and three runs per reader.
    const big = buildNetwork(100_000);
    console.log('\ninitData in Node, 100,000 sites (better-sqlite3):');
    for (const reader of ['columns', 'rows'] as const) {
      const times = await nodeInitData(big, reader, 3);
      const label = reader === 'columns' ? 'raw rows' : "today's row maps";
      console.log(`  ${label}: median ${median(times).toFixed(0)} ms (n=${times.length}); aim < 1000 ms`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
