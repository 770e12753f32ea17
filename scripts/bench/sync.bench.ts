// Applying a synchronisation result on a large network: 10,000 sites written whole,
// then 10,000 price texts, then the stamp, on a database file in Node.
import { rmSync } from 'node:fs';
import { AppStateModel } from '../../src/model/app_state_model.ts';
import { applySynchronizationResult } from '../../src/model/app_state/synchronization.ts';
import { Site } from '../../src/model/site.ts';
import type { SynchronizationResult } from '../../src/utils/utils_network_helper.ts';
import { copyNetwork, median, modelOn } from './node_bench.ts';

/**
 * Times how long a model takes to apply a synchronisation result that touches each row of its site
 * table. The run opens a model on a copied network and loads it, then loops: a fresh result is
 * built from the rows as they stand in the database, and applying it is timed. Runs share one
 * model and database, so each starts from what the previous one left. The figures are printed at
 * the end, and the copy is removed whatever happens.
 */
const NETWORK_SITES = 10_000;
const RUNS = 9;
/**
 * Only printed beside the figures; a slower median does not make the run fail.
 */
const TARGET_MS = 500;

/** Every site of the table, changed as a reply would change it, and a new price text for each. */
async function resultFor(model: AppStateModel, run: number): Promise<SynchronizationResult> {
  const rows = await model.db.getList('site');
  const sites = new Map<string, Site>();
  const prices = new Map<string, string>();
  for (const row of rows) {
    const site = Site.fromMap(row);
    site.name = `${site.name} ${run}`;
    // Rises by one each run, in step with the prices and the stamp, so a later result is newer
    // than the one before.
    site.updatedat = 1_800_000_000 + run;
    sites.set(String(site.id), site);
    // Stays between 30 and 44.9 and differs from run to run: site 22 gets 30.4 in run 0 (154 % 150
    // = 4) and 30.5 in run 1.
    const price = 30 + ((site.id! * 7 + run) % 150) / 10;
    prices.set(
      String(site.id),
      JSON.stringify([
        { id: 1, currencyid: 1, price, updatedat: 1_800_000_000 + run },
        { id: 2, currencyid: 1, price: price + 2, updatedat: 1_800_000_000 + run },
      ]),
    );
  }
  return { stamp: String(1_800_000_000 + run), sites, prices };
}

export async function run(): Promise<void> {
  const dir = copyNetwork(NETWORK_SITES, 'rovanta-sync-bench-');
  try {
    const model = modelOn(dir);
    await model.initData();
    const loaded = model.sites.length;
    const times: number[] = [];
    let size = 0;
    for (let index = 0; index < RUNS; index++) {
      // Built before the clock starts, so reading the table and making the price texts are not
      // counted.
      const result = await resultFor(model, index);
      size = result.sites!.size;
      const start = performance.now();
      await applySynchronizationResult(model, result, { notifyStamp: true });
      times.push(performance.now() - start);
    }
    await model.db.close();
    console.log(
      `Scenario: a ${NETWORK_SITES}-site network from the seed generator (${loaded} sites loaded), a result of ` +
        `${size} sites and ${size} price texts applied (each site written once with its prices, then the stamp) to a ` +
        `database file in Node; ${RUNS} runs.`,
    );
    console.log(
      `apply sync result: median ${median(times).toFixed(1)} ms, min ${Math.min(...times).toFixed(1)} ms, ` +
        `max ${Math.max(...times).toFixed(1)} ms (target at most ${TARGET_MS} ms)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
