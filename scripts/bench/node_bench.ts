// What the benches share that run the model in Node: a copy of a generated network in
// a folder of its own, a model on it, the position they stand at, and the median.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppStateModel } from '../../src/model/app_state_model.ts';
import { latLng } from '../../src/model/position.ts';
import { createNodeDatabasePlatform } from '../../src/platform/sqlite/node_sqlite_engine.ts';
import { DatabaseHelper } from '../../src/utils/utils_database_helper.ts';
import { buildNetwork } from '../../tests/support/seed.ts';

/** The centre of Prague. */
export const PRAGUE_POSITION = latLng(50.0755, 14.4378);

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A new folder (named from `prefix`) holding a network of `sites` sites as the app's database file. */
export function copyNetwork(sites: number, prefix = 'rovanta-bench-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  try {
    copyFileSync(buildNetwork(sites), join(dir, DatabaseHelper._databaseName));
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return dir;
}

/** A model on the database file in `dir`, not loaded yet. */
export function modelOn(dir: string): AppStateModel {
  return new AppStateModel(
    new DatabaseHelper(createNodeDatabasePlatform({ documentsDirectory: dir, assetRoot: dir })),
  );
}
