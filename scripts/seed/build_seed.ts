// Builds the shipped seed database public/assets/db/e-zlm-client.db from the
// committed schema, the settings rows and the deterministic demo network.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import * as keys from '../../src/model/setting_keys.ts';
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

export const PLACEHOLDER_VKR_API = 'https://api.example.invalid/v1';
export const PLACEHOLDER_PLACES_API = 'https://places.example.invalid/maps/api/place';
export const PLACEHOLDER_PLACES_KEY = '';

export const DEFAULT_POSITION_TEXT = '50.104731,14.470624';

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
  const fromEnv = (name: string, fallback: string) => {
    const value = env[name]?.trim();
    return value ? value : fallback;
  };
  return [
    [keys.ZLM_SETTING_VKR_API, fromEnv(ENV_VKR_API, PLACEHOLDER_VKR_API), 'Adresa webové služby'],
    [keys.ZLM_SETTING_APP_UUID, '', 'Identifikátor zařízení'],
    [keys.ZLM_SETTING_LAST_ACTUALISATION_PRICE, '0', 'Poslední aktualizace dat'],
    [keys.ZLM_SETTING_ACTUALISATION, '1', 'Frekvence aktualizace'],
    [keys.ZLM_SETTING_PRODUCT, '1', 'Preferovaný produkt'],
    [keys.ZLM_SETTING_SORT, '1', 'Řazení seznamu'],
    [keys.ZLM_SETTING_STATION_CIRCUIT, '10', 'Okruh hledání (km)'],
    [keys.ZLM_SETTING_CIRCUIT_MIN, '0.9', 'Nejmenší okruh (km)'],
    [keys.ZLM_SETTING_CIRCUIT_MAX, '25.1', 'Největší okruh (km)'],
    [keys.ZLM_SETTING_PRICE_WITHOUT_VAT, '0', 'Ceny bez DPH'],
    [keys.ZLM_SETTING_DIFFERENT_PRICE_COLOR, '1', 'Barevné rozlišení cen'],
    [keys.ZLM_SETTING_GPS, '1', 'Poloha zařízení'],
    [keys.ZLM_SETTING_GPS_START, DEFAULT_POSITION_TEXT, 'Poslední poloha zařízení'],
    [keys.ZLM_SETTING_CUSTOM_LOCATION, '', 'Vlastní místo'],
    [keys.ZLM_SETTING_CUSTOM_LOCATION_GPS, DEFAULT_POSITION_TEXT, 'Poloha vlastního místa'],
    [keys.ZLM_SETTING_GOOGLE_MAPS_API, fromEnv(ENV_PLACES_API, PLACEHOLDER_PLACES_API), 'Adresa služby míst'],
    [
      keys.ZLM_SETTING_GOOGLE_MAPS_API_KEY,
      fromEnv(ENV_PLACES_KEY, PLACEHOLDER_PLACES_KEY),
      'Klíč služby míst',
    ],
    [keys.ZLM_SETTING_PRICE_FORMAT, '##0.00', 'Formát ceny'],
    [keys.ZLM_SETTING_REGISTER_CARD, '', 'Registrovaná karta'],
    [keys.ZLM_SETTING_REGISTER_EMAIL, '', 'Registrovaný e-mail'],
  ];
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
      const chain = insert('chain', ['id', 'name', 'countryid', 'ischeck', 'isvisible', 'updatedat']);
      for (const row of data.chains) chain.run(row);
      const product = insert('product', [
        'id',
        'name',
        'vatrate',
        'isfuel',
        'ispremium',
        'ischeck',
        'updatedat',
      ]);
      for (const row of data.products) product.run(row);
      const service = insert('services', ['id', 'name', 'assetimg', 'ischeck', 'updatedat']);
      for (const row of data.services) service.run(row);
      const range = insert('price_range', ['productid', 'pricefrom', 'priceto', 'withoutvat', 'updatedat']);
      for (const row of data.priceRanges) range.run(row);
      const campaign = insert('campaigns', [
        'id',
        'title',
        'description',
        'campaignfrom',
        'campaignto',
        'url',
        'campaigntypeid',
        'isvisible',
        'ishot',
        'mustregistered',
        'viewonce',
        'updatedat',
      ]);
      for (const row of data.campaigns) campaign.run(row);
      const link = insert('campaigns_sites', ['campaignid', 'siteid']);
      for (const row of data.campaignSites) link.run(row);
      const site = insert('site', [
        'id',
        'logoid',
        'countryid',
        'chainid',
        'categoryid',
        'name',
        'city',
        'street',
        'zipcode',
        'lat',
        'lng',
        'url',
        'email',
        'phone',
        'prices',
        'services',
        'opening',
        'isfavourite',
        'rate',
        'statusid',
        'updatedat',
      ]);
      for (const row of data.sites) site.run(row);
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
