// Builds the shipped seed database public/assets/db/e-zlm-client.db from the
// committed schema, the settings rows and the deterministic demo network.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { firstSettingRows, SETTINGS, type DeploymentValue } from '../../src/model/settings_schema.ts';
import { generateDemoData, type DemoData } from './demo_data.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const SCHEMA_PATH = path.join(HERE, 'schema.sql');
export const DEFAULT_SEED_OUTPUT = path.resolve(HERE, '../../public/assets/db/e-zlm-client.db');
export const SEED_SCHEMA_VERSION = 2;
export const DEFAULT_DEMO_SITES = 3000;
export const DEFAULT_DEMO_SEED = 1;

/** Deployment values read from the environment when the seed is built. */
export const ENV_VKR_API = 'ROVANTA_VKR_API';
export const ENV_PLACES_API = 'ROVANTA_PLACES_API';
export const ENV_PLACES_KEY = 'ROVANTA_PLACES_KEY';

export const PLACEHOLDER_VKR_API = SETTINGS.ZLM_SETTING_VKR_API.first;
export const PLACEHOLDER_PLACES_API = SETTINGS.ZLM_SETTING_GOOGLE_MAPS_API.first;
export const PLACEHOLDER_PLACES_KEY = SETTINGS.ZLM_SETTING_GOOGLE_MAPS_API_KEY.first;

export interface BuildSeedOptions {
  sites?: number;
  seed?: number;
  /** Build time in whole seconds (default: now). */
  now?: number;
  /** Environment to read the deployment values from (default: process.env). */
  env?: Record<string, string | undefined>;
}

type SettingRow = [key: string, value: string, description: string];

export function settingRows(env: Record<string, string | undefined>): SettingRow[] {
  const fromEnv = (name: string) => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const deployment: Partial<Record<DeploymentValue, string>> = {};
  const given = {
    vkrApi: fromEnv(ENV_VKR_API),
    placesApi: fromEnv(ENV_PLACES_API),
    placesKey: fromEnv(ENV_PLACES_KEY),
  };
  for (const [name, value] of Object.entries(given)) {
    if (value !== undefined) deployment[name as DeploymentValue] = value;
  }
  return firstSettingRows(deployment).map(({ key, value, description }) => [key, value, description]);
}

function writeDatabase(file: string, data: DemoData, settings: SettingRow[], now: number): void {
  const db = new Database(file);
  try {
    // A temporary file that is renamed only when complete needs no journal.
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    // Large pages: the browser's pool reads a file one page at a time, and the start-up
    // scan of every site costs per read far more than per byte.
    db.pragma('page_size = 65536');
    db.exec(fs.readFileSync(SCHEMA_PATH, 'utf8'));
    const insert = (table: string, columns: readonly string[]) =>
      db.prepare(
        `INSERT INTO ${table} (${columns.join(',')}) VALUES (${columns.map((c) => '@' + c).join(',')})`,
      );
    const fill = db.transaction(() => {
      const setting = db.prepare(
        'INSERT INTO appsetting (id, key, value, description, updatedat) VALUES (?,?,?,?,?)',
      );
      settings.forEach(([key, value, description], i) => setting.run(i + 1, key, value, description, now));
      // Each table's columns are its rows' fields.
      const tables: Record<string, readonly object[]> = {
        chain: data.chains,
        product: data.products,
        services: data.services,
        price_range: data.priceRanges,
        campaigns: data.campaigns,
        campaigns_sites: data.campaignSites,
        site: data.sites,
      };
      for (const [table, rows] of Object.entries(tables)) {
        if (rows.length === 0) continue;
        const statement = insert(table, Object.keys(rows[0]!));
        for (const row of rows) statement.run(row);
      }
    });
    fill();
    db.pragma(`user_version = ${SEED_SCHEMA_VERSION}`);
  } finally {
    db.close();
  }
}

/**
 * Builds a seed database at outPath: the schema, every settings row and a demo
 * network of `sites` sites (default 3,000) made from `seed`. The file appears
 * at outPath only when complete (written to a temporary name, then renamed).
 */
export function buildSeed(outPath: string, options: BuildSeedOptions = {}): void {
  const sites = options.sites ?? DEFAULT_DEMO_SITES;
  const seed = options.seed ?? DEFAULT_DEMO_SEED;
  const now = options.now ?? Math.floor(Date.now() / 1000);
  const env = options.env ?? process.env;
  if (!Number.isInteger(sites) || sites < 0)
    throw new Error(`seed: site count must be a whole number, got ${sites}`);
  fs.mkdirSync(path.dirname(outPath), { recursive: true });
  const temp = `${outPath}.${process.pid}.${Date.now()}.${Math.random().toString(36).slice(2)}.tmp`;
  try {
    writeDatabase(temp, generateDemoData({ sites, seed, now }), settingRows(env), now);
    fs.renameSync(temp, outPath);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
}

function isMain(): boolean {
  const entry = process.argv[1];
  return entry !== undefined && path.resolve(entry) === fileURLToPath(import.meta.url);
}

if (isMain()) {
  const started = Date.now();
  buildSeed(DEFAULT_SEED_OUTPUT);
  const missing = [ENV_VKR_API, ENV_PLACES_API, ENV_PLACES_KEY].filter((name) => !process.env[name]);
  const note = missing.length ? ` (placeholders for ${missing.join(', ')})` : '';
  console.log(
    `seed: ${path.relative(process.cwd(), DEFAULT_SEED_OUTPUT)} built in ${Date.now() - started} ms${note}`,
  );
}
