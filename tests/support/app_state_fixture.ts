// Small purpose-built databases for the state's tests: the real schema, only the rows a
// test needs, opened through the real DatabaseHelper on a file of its own.
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { AppStateModel } from '../../src/model/app_state_model.ts';
import { latLng } from '../../src/model/position.ts';
import { ALL_SETTING_KEYS } from '../../src/model/settings_keys.ts';
import { firstSettingRows } from '../../src/model/settings_schema.ts';
import { createNodeDatabasePlatform } from '../../src/platform/sqlite/node_sqlite_engine.ts';
import { DatabaseHelper } from '../../src/utils/utils_database_helper.ts';
import { STAND_IN_ORIGIN } from './stand_in_origin.ts';

const SCHEMA = readFileSync(join(import.meta.dirname, '../../scripts/seed/schema.sql'), 'utf8');

export type FixtureRow = Record<string, number | string | null>;

/** First values of the settings rows, with loopback stand-ins for the deployment values. */
export const FIRST_SETTING_VALUES: Readonly<Record<string, string>> = Object.fromEntries(
  firstSettingRows({
    vkrApi: `${STAND_IN_ORIGIN}/api`,
    placesApi: `${STAND_IN_ORIGIN}/places`,
    placesKey: 'test-key',
  }).map(({ key, value }) => [key, value]),
);

export interface FixtureTables {
  /** Values by key; a key mapped to null has no row. Unnamed keys take their first value. */
  settings?: Record<string, string | null>;
  site?: FixtureRow[];
  chain?: FixtureRow[];
  product?: FixtureRow[];
  services?: FixtureRow[];
  price_range?: FixtureRow[];
  campaigns?: FixtureRow[];
  campaigns_sites?: FixtureRow[];
  car_route?: FixtureRow[];
}

/** A site row with sensible values; `fields` override them. */
export function siteRow(fields: FixtureRow & { id: number }): FixtureRow {
  return {
    logoid: 0,
    countryid: 1,
    chainid: 1,
    categoryid: 1,
    name: `Site ${fields.id}`,
    city: 'Praha',
    street: 'Street 1',
    zipcode: '10000',
    lat: 50.104731,
    lng: 14.470624,
    url: '',
    email: '',
    phone: '',
    prices: '[]',
    services: '[]',
    opening: null,
    isfavourite: 0,
    rate: 0,
    statusid: 1,
    updatedat: 1_700_000_000,
    ...fields,
  };
}

/** A prices text of (product id, price) pairs. */
export function pricesText(...pairs: [number, number][]): string {
  return JSON.stringify(pairs.map(([id, price]) => ({ id, currencyid: 1, price, updatedat: 1_700_000_000 })));
}

function insertRows(db: Database.Database, table: string, rows: readonly FixtureRow[]): void {
  for (const row of rows) {
    const columns = Object.keys(row);
    const statement = db.prepare(
      `INSERT INTO ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
    );
    statement.run(...columns.map((column) => row[column]));
  }
}

/** Writes a database file with the schema and the given rows into `directory`. */
export function writeFixtureDatabase(directory: string, tables: FixtureTables): string {
  const file = join(directory, DatabaseHelper._databaseName);
  const db = new Database(file);
  try {
    db.exec(SCHEMA);
    const settings = { ...FIRST_SETTING_VALUES, ...tables.settings };
    let id = 1;
    for (const key of ALL_SETTING_KEYS) {
      const value = settings[key];
      if (value !== null && value !== undefined) {
        insertRows(db, 'appsetting', [{ id, key, value, description: key, updatedat: 1_600_000_000 }]);
      }
      id++;
    }
    insertRows(
      db,
      'chain',
      tables.chain ?? [{ id: 1, name: 'Chain 1', countryid: 1, ischeck: 0, isvisible: 1 }],
    );
    insertRows(
      db,
      'product',
      tables.product ?? [{ id: 1, name: 'Natural 95', vatrate: 21, isfuel: 1, ischeck: 1 }],
    );
    for (const table of [
      'site',
      'services',
      'price_range',
      'campaigns',
      'campaigns_sites',
      'car_route',
    ] as const) {
      insertRows(db, table, tables[table] ?? []);
    }
    db.pragma(`user_version = ${DatabaseHelper._databaseVersion}`);
  } finally {
    db.close();
  }
  return file;
}

export function tempDirectory(prefix = 'rovanta-state-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function removeDirectory(directory: string): void {
  rmSync(directory, { recursive: true, force: true });
}

/** Operations started and finished through one helper's platform and database handle. */
interface Activity {
  started: number;
  settled: number;
}

const activities = new WeakMap<DatabaseHelper, Activity>();

/** `target` with every method that answers a promise counted in `activity` (the handle's methods included). */
function counted<T extends object>(target: T, activity: Activity): T {
  return new Proxy(target, {
    get(object, property, receiver) {
      const value: unknown = Reflect.get(object, property, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result: unknown = value.apply(object, args);
        if (!(result instanceof Promise)) return result;
        activity.started++;
        const done = () => void activity.settled++;
        result.then(done, done);
        // A handle the platform opens is counted as well.
        return property === 'open'
          ? result.then((handle: unknown) => counted(handle as object, activity))
          : result;
      };
    },
  });
}

/** A database helper on the database file in `directory` (never the process-wide one). */
export function helperFor(directory: string): DatabaseHelper {
  const activity: Activity = { started: 0, settled: 0 };
  const platform = counted(
    createNodeDatabasePlatform({ documentsDirectory: directory, assetRoot: directory }),
    activity,
  );
  const helper = new DatabaseHelper(platform);
  activities.set(helper, activity);
  return helper;
}

/**
 * Waits until the database of a fixture helper is idle: every operation started on it
 * (also those nobody waits for, like a favourite or a device id write) has finished and
 * no new one has started for two turns of the event loop.
 */
export async function databaseIdle(helper: DatabaseHelper, timeoutMs = 5000): Promise<void> {
  const activity = activities.get(helper);
  if (activity === undefined) throw new Error('databaseIdle needs a helper made by helperFor');
  const deadline = Date.now() + timeoutMs;
  let quiet = 0;
  let seen = -1;
  while (quiet < 2) {
    await new Promise((resolve) => setImmediate(resolve));
    const idle = activity.started === activity.settled && activity.started === seen;
    quiet = idle ? quiet + 1 : 0;
    seen = activity.started;
    if (Date.now() > deadline) throw new Error(`The database did not become idle within ${timeoutMs} ms`);
  }
}

/** A model on the file in `directory`, loaded. */
export async function loadedModel(directory: string): Promise<AppStateModel> {
  const model = new AppStateModel(helperFor(directory));
  await model.initData();
  return model;
}

type Position = { readonly latitude: number; readonly longitude: number };

/** What the app should show: a model loaded from a copy of the database `file` in `directory`, standing at `here`. */
export async function oracleIn(directory: string, file: string, here: Position): Promise<AppStateModel> {
  copyFileSync(file, join(directory, DatabaseHelper._databaseName));
  const model = await loadedModel(directory);
  model.storeCurrentGPS(latLng(here.latitude, here.longitude));
  return model;
}

const oracleCopies: string[] = [];

/** `oracleIn` a new temporary folder; `removeOracleCopies` removes the folders. */
export function loadedOracle(
  file: string,
  here: Position,
  prefix = 'rovanta-oracle-',
): Promise<AppStateModel> {
  const directory = tempDirectory(prefix);
  oracleCopies.push(directory);
  return oracleIn(directory, file, here);
}

export function removeOracleCopies(): void {
  for (const directory of oracleCopies.splice(0)) removeDirectory(directory);
}

/**
 * Sets stored settings in an open database; a key without a row is an error, since a
 * misspelt key would leave the test testing nothing.
 */
export function writeSettings(db: Database.Database, values: Readonly<Record<string, string>>): void {
  const update = db.prepare('UPDATE appsetting SET value = ? WHERE key = ?');
  for (const [key, value] of Object.entries(values)) {
    if (update.run(value, key).changes !== 1) throw new Error(`The database has no setting ${key}`);
  }
}

/** The stored value of a setting in an open database; undefined where it has no row. */
export function readSetting(db: Database.Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM appsetting WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/** `readSetting` in the database `file`. */
export function settingInFile(file: string, key: string): string | undefined {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return readSetting(db, key);
  } finally {
    db.close();
  }
}

/** Runs `sql` on the database file, beside the app's own handle. */
export function execOnFile(file: string, sql: string): void {
  const db = new Database(file);
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

/**
 * The settings of a fixture whose data are fresh (the list's refresh asks nothing of
 * the issuer), the last position at `here`.
 */
export function freshDataSettings(here: Position) {
  return {
    ZLM_SETTING_GPS_START: `${here.latitude},${here.longitude}`,
    ZLM_SETTING_ACTUALISATION: '1',
    ZLM_SETTING_LAST_ACTUALISATION_PRICE: String(Math.floor(Date.now() / 1000)),
  };
}

/** Reads rows straight from the file, beside the app's own handle. */
export function readTable(directory: string, sql: string, ...args: unknown[]): FixtureRow[] {
  const db = new Database(join(directory, DatabaseHelper._databaseName), { readonly: true });
  try {
    return db.prepare(sql).all(...args) as FixtureRow[];
  } finally {
    db.close();
  }
}
