// The application state on large networks: the start-up load from a database file in
// Node, the heap the loaded state holds, and the site search of the list tab.
import { rmSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { AppStateModel } from '../../src/model/app_state_model.ts';
import { SITE_QUERY } from '../../src/model/app_state/load.ts';
import { SiteSearch } from '../../src/model/app_state/search.ts';
import { Category, SortType } from '../../src/model/enums.ts';
import { PRAGUE_POSITION as PRAGUE, copyNetwork, median, modelOn } from './node_bench.ts';

const SEARCH_RUNS = 31;

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** A full collection, so that heap figures hold only what is still referenced. */
function collectGarbage(): void {
  let gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) {
    setFlagsFromString('--expose-gc');
    gc = runInNewContext('gc') as () => void;
  }
  gc();
  gc();
}

/**
 * The heap once the models given are gone: work a model started in the background (the
 * search's ranking between tasks) holds it until it ends, so a model dropped a moment
 * ago may still be there. Answers the heap and whether they went within the wait.
 */
async function heapWithout(
  models: WeakRef<object>[],
  waitMs = 30_000,
): Promise<{ bytes: number; gone: boolean }> {
  const until = performance.now() + waitMs;
  for (;;) {
    collectGarbage();
    const gone = models.every((model) => model.deref() === undefined);
    if (gone || performance.now() > until) return { bytes: process.memoryUsage().heapUsed, gone };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Times of the whole load, and of the site statement alone in the engine (reading its rows, no records). */
async function timeLoads(dir: string, runs: number, made: WeakRef<object>[]): Promise<[number[], number[]]> {
  const loads: number[] = [];
  const queries: number[] = [];
  for (let run = 0; run < runs; run++) {
    const model = modelOn(dir);
    made.push(new WeakRef(model));
    // Open the file first: the figure is the load itself, not the first open.
    await model.db.database;
    let start = performance.now();
    await model.db.rawQuery(SITE_QUERY);
    queries.push(performance.now() - start);
    start = performance.now();
    await model.initData();
    loads.push(performance.now() - start);
    await model.db.close();
  }
  return [loads, queries];
}

interface Scenario {
  label: string;
  text: string | null;
  sort: SortType;
}

const SCENARIOS: Scenario[] = [
  { label: 'filters, by price', text: null, sort: SortType.price },
  { label: 'filters, by distance', text: null, sort: SortType.km },
  { label: 'text "pra", by price', text: 'pra', sort: SortType.price },
  { label: 'text "pra", by distance', text: 'pra', sort: SortType.km },
];

/** Runs the search scenarios; answers the searches it made of its own, whose background ranking may still run. */
function benchSearch(model: AppStateModel): WeakRef<object>[] {
  const made: WeakRef<object>[] = [];
  for (const scenario of SCENARIOS) {
    // Cold: a fresh search over texts that nothing has decoded yet (only the first scenario is truly cold).
    let start = performance.now();
    const listed = model.searchSite(scenario.text, model.category, scenario.sort).length;
    const first = performance.now() - start;

    // Real searches: the last result is forgotten before each run, so every run
    // searches; what the search keeps for the unchanged data (the category's sites,
    // their decoded texts, prices and distances) stays, as it does between keystrokes.
    const search = new SiteSearch();
    made.push(new WeakRef(search));
    search.search(model, scenario.text, model.category, scenario.sort);
    const real: number[] = [];
    for (let run = 0; run < SEARCH_RUNS; run++) {
      search.forgetLastResult();
      start = performance.now();
      search.search(model, scenario.text, model.category, scenario.sort);
      real.push(performance.now() - start);
    }

    // Fresh: a new search object each run, so only the per-text decodes of the sites are reused.
    const fresh: number[] = [];
    for (let run = 0; run < SEARCH_RUNS; run++) {
      const once = new SiteSearch();
      made.push(new WeakRef(once));
      start = performance.now();
      once.search(model, scenario.text, model.category, scenario.sort);
      fresh.push(performance.now() - start);
    }

    // A keystroke: the text changes, the data and the category do not.
    const keystroke: number[] = [];
    if (scenario.text !== null) {
      for (let run = 0; run < SEARCH_RUNS; run++) {
        const text = run % 2 === 0 ? scenario.text.slice(0, -1) : scenario.text;
        start = performance.now();
        model.searchSite(text, model.category, scenario.sort);
        keystroke.push(performance.now() - start);
      }
    }

    // A build with nothing changed answers the last result.
    model.searchSite(scenario.text, model.category, scenario.sort);
    const cached: number[] = [];
    for (let run = 0; run < SEARCH_RUNS; run++) {
      start = performance.now();
      model.searchSite(scenario.text, model.category, scenario.sort);
      cached.push(performance.now() - start);
    }

    const parts = [
      `${listed} listed`,
      `first ${ms(first)}`,
      `search median ${ms(median(real))}`,
      `fresh median ${ms(median(fresh))}`,
      keystroke.length > 0 ? `keystroke median ${ms(median(keystroke))}` : null,
      `unchanged median ${(median(cached) * 1000).toFixed(1)} µs`,
    ];
    console.log(`    ${scenario.label.padEnd(26)} ${parts.filter((part) => part !== null).join(', ')}`);
  }
  return made;
}

export async function run(): Promise<void> {
  console.log(
    'Scenario: a seed network copied to a temporary file, opened with the Node engine (better-sqlite3).',
  );
  console.log(
    `Search: category gas, product 1, radius 25 km around Prague (${PRAGUE.latitude}, ${PRAGUE.longitude}), no chain,`,
  );
  console.log(
    `service or price-range filter; medians of ${SEARCH_RUNS} runs. Targets: 3 ms at 10,000, 40 ms at 100,000.`,
  );

  for (const sites of [10_000, 100_000]) {
    const dir = copyNetwork(sites);
    try {
      console.log(`\n  ${sites.toLocaleString('en-US')} sites`);
      const loadRuns = sites <= 10_000 ? 11 : 3;
      const timed: WeakRef<object>[] = [];
      const [loads, queries] = await timeLoads(dir, loadRuns, timed);
      console.log(
        `    initData                   median ${ms(median(loads))} over ${loadRuns} loads${sites === 10_000 ? ' (target 150 ms)' : ''}; the site statement alone in the engine: ${ms(median(queries))}`,
      );

      // Held by the model: the heap with the model against the heap before it was made
      // (the timed loads' models gone), each after a full collection.
      const before = await heapWithout(timed);
      let model: AppStateModel | null = modelOn(dir);
      await model.initData();
      collectGarbage();
      const loaded = process.memoryUsage().heapUsed;

      model.category = Category.gas;
      model.productId = 1;
      model.stationCircuit = 25;
      model.useGps = true;
      model.storeCurrentGPS(PRAGUE);
      model.selectedChain = new Set();
      model.selectedServices = new Set();
      model.pricesRange = [];
      const inMemory = model.sites.length;
      // The bench's own searches rank in the background: what they hold is not the model's.
      const searched = (await heapWithout(benchSearch(model))).bytes;
      await model.db.close();
      const dropped = [new WeakRef(model)];
      model = null;
      const after = await heapWithout(dropped);
      // Rounded first, so a few bytes below the baseline read 0.0, not -0.0.
      const mb = (bytes: number) => `${(Math.round((bytes / 2 ** 20) * 10) / 10 + 0).toFixed(1)} MB`;
      // A model let go leaves nothing behind: what is left here would be a leak.
      console.log(
        `    heap held by the model     ${mb(loaded - before.bytes)} after the load of ${inMemory} sites${sites === 100_000 ? ' (aim under 200 MB)' : ''}, ${mb(searched - before.bytes)} after the searches (with the decoded texts); ${after.gone ? `${mb(after.bytes - before.bytes)} left once it is let go` : 'still referenced 30 s after it was let go'}${before.gone ? '' : ' (the timed loads were still referenced: figures include them)'}`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}
