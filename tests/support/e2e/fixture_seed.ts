// A seed of our own for a browser test: the demo seed (built at `testSeedNow()`) with a
// test's changes written into a copy, served in place of the app's shipped seed.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext } from '@playwright/test';
import { AppStateModel } from '../../../src/model/app_state_model.ts';
import {
  ZLM_SETTING_CUSTOM_LOCATION,
  ZLM_SETTING_CUSTOM_LOCATION_GPS,
  ZLM_SETTING_GPS,
  ZLM_SETTING_VKR_API,
} from '../../../src/model/settings_keys.ts';
import { oracleIn, writeSettings, settingInFile } from '../app_state_fixture.ts';
import { demoSeedPath } from '../seed.ts';

export interface FixtureSeed {
  /** The seed file to serve. */
  readonly file: string;
  /** A model loaded from a copy of it, standing at `position`: what the screen should show. */
  oracle(position: { latitude: number; longitude: number }): Promise<AppStateModel>;
  /** Removes the files. */
  dispose(): Promise<void>;
}

/** Copies the demo seed and lets `edit` change the copy. */
export function fixtureSeed(edit: (db: Database.Database) => void): FixtureSeed {
  const directory = mkdtempSync(join(tmpdir(), 'rovanta-e2e-seed-'));
  const file = join(directory, 'seed.db');
  copyFileSync(demoSeedPath(), file);
  const db = new Database(file);
  try {
    edit(db);
  } finally {
    db.close();
  }
  const models: AppStateModel[] = [];
  return {
    file,
    async oracle(position) {
      const model = await oracleIn(mkdtempSync(join(directory, 'oracle-')), file, position);
      models.push(model);
      return model;
    },
    async dispose() {
      for (const model of models.splice(0)) await model.db.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** The demo seed with a custom place chosen (Brno, náměstí Svobody) and the GPS off; `more` settings besides. */
export function customPlaceSeed(more: Readonly<Record<string, string>> = {}): FixtureSeed {
  return fixtureSeed((db) =>
    writeSettings(db, {
      [ZLM_SETTING_GPS]: '0',
      [ZLM_SETTING_CUSTOM_LOCATION]: 'Brno, náměstí Svobody',
      [ZLM_SETTING_CUSTOM_LOCATION_GPS]: '49.5,17.25',
      ...more,
    }),
  );
}

/** Inserts rows into a table of an open fixture database. */
export function insertRows(db: Database.Database, table: string, rows: readonly Record<string, unknown>[]) {
  for (const row of rows) {
    const columns = Object.keys(row);
    db.prepare(
      `INSERT INTO ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
    ).run(...columns.map((column) => row[column]));
  }
}

/**
 * Serves the fixture as the app's seed, puts the phone at `position` and refuses every
 * call to the issuer's service (its address from the fixture's settings).
 */
export async function useFixtureSeed(
  context: BrowserContext,
  seed: FixtureSeed,
  position: { latitude: number; longitude: number },
): Promise<void> {
  await context.route('**/assets/db/e-zlm-client.db', (route) =>
    route.fulfill({ path: seed.file, contentType: 'application/octet-stream' }),
  );
  const base = settingInFile(seed.file, ZLM_SETTING_VKR_API) ?? '';
  if (base !== '') await context.route(`${base}/**`, (route) => route.abort('connectionrefused'));
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}
