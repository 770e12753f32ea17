// The start-up load: every list of the state read from the database, once per
// process, with one notification at the end. A failing step ends the load there
// (what was read stays); the log names the step, the key or row and the value. A
// setting value that does not read is no failure: its key's first value stands in.
import { AppSetting } from '../appsetting.ts';
import { Campaign } from '../campaign.ts';
import { Chain } from '../chain.ts';
import { PriceLevel } from '../enums.ts';
import { PriceRange } from '../price_range.ts';
import { Product } from '../product.ts';
import { quoteValue, RecordTypeError, type Row } from '../record_fields.ts';
import { Services } from '../services.ts';
import { maskedStoredCard } from '../card_registration.ts';
import { ZLM_SETTING_APP_UUID, ZLM_SETTING_REGISTER_CARD } from '../settings_keys.ts';
import {
  findSetting,
  SECRET_SETTING_KEYS,
  settingDefinition,
  type SettingDefinition,
} from '../settings_schema.ts';
import { Site } from '../site.ts';
import { isCampaignRunning } from '../site_rules.ts';
import { nowSeconds } from '../../utils/utils_number.ts';
import type { SettingsMirrorState } from '../settings_schema.ts';
import type { AppData, Notifying, SitesChanging, WithDatabase } from './state_parts.ts';
import { prepareTextSearch } from './search.ts';
import { shareServiceTexts } from './site_facts.ts';
import { newUuidV4 } from './uuid.ts';

/** The part of the state the load fills: every list, the mirrored settings and the device id write. */
export type LoadState = AppData &
  SettingsMirrorState &
  WithDatabase &
  Notifying &
  SitesChanging & {
    setAppSetting(key: string, value: string, options: { notify?: boolean }): Promise<void>;
  };

/** The sites the app works with: active, with a position, of a chain that exists. */
export const SITE_QUERY =
  'SELECT s.id,s.logoid,s.countryid,s.categoryid,s.chainid,s.name,s.city,s.street,s.zipcode,s.lat,s.lng,s.url,s.email,s.phone,s.prices,s.services,s.opening,s.isfavourite,s.rate,s.statusid,s.updatedat from site s inner join chain c on c.id = s.chainid WHERE s.statusid = 1 and s.lat > 0 and s.lng > 0';

export const CAMPAIGN_SITE_IDS_QUERY =
  'select distinct cs.siteid from campaigns c inner join campaigns_sites cs on c.id = cs.campaignid where ? BETWEEN c.campaignfrom and c.campaignto';

/** A load step that failed, with what it was reading. */
export class LoadError extends Error {
  override name = 'LoadError';
}

function failure(step: string, subject: string, value: unknown, error: unknown): LoadError {
  return new LoadError(
    `Start-up load failed at ${step}, ${subject}, value ${quoteValue(value)}: ${(error as Error)?.message ?? String(error)}`,
    { cause: error },
  );
}

/** Reads each row with `read`; a row that fails names its table and its id (or index). */
function readRows<T>(
  step: string,
  table: string,
  rows: readonly Row[],
  read: (row: Row) => T,
  use: (item: T) => void,
  forLog: (row: Row, error: unknown) => [Row, unknown] = (row, error) => [row, error],
) {
  rows.forEach((row, index) => {
    let item: T;
    try {
      item = read(row);
    } catch (error) {
      const subject =
        row.id !== undefined ? `${table} row id ${quoteValue(row.id)}` : `${table} row ${index}`;
      const [shown, reason] = forLog(row, error);
      throw failure(step, subject, shown, reason);
    }
    use(item);
  });
}

/** A settings row as the log may show it: a secret's value (or a value of an unreadable key) hidden. */
function settingRowForLog(row: Row, error: unknown): [Row, unknown] {
  if (typeof row.key === 'string' && !SECRET_SETTING_KEYS.has(row.key)) return [row, error];
  const hidden = { ...row, value: '(hidden)' };
  if (error instanceof RecordTypeError && error.field === 'value') {
    return [hidden, new Error(`${error.record}.value cannot be read`)];
  }
  return [hidden, error];
}

async function query<T>(step: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw failure(step, 'database read', null, error);
  }
}

export async function initData(model: LoadState): Promise<void> {
  try {
    await load(model);
  } catch (error) {
    console.error(error instanceof LoadError ? error.message : error);
    throw error;
  }
}

async function load(model: LoadState): Promise<void> {
  const now = nowSeconds();
  const db = model.db;

  model.selectedChain = new Set();
  model.selectedServices = new Set();
  model.searchedSiteIds = new Set();
  model.sites = [];
  model.favouriteSites = [];
  model.appSettings = [];
  model.chains = [];
  model.campaigns = [];
  model.campaignSiteIds = new Set();
  model.products = [];
  model.services = [];
  model.pricesRange = [];
  model.priceLevels = new Map<number, PriceLevel>();
  model.sitesChanged();

  const settingRows = await query('the settings', () => db.getList('appsetting'));
  readRows(
    'the settings',
    'appsetting',
    settingRows,
    AppSetting.fromMap,
    (setting) => model.appSettings.push(setting),
    settingRowForLog,
  );
  mirrorSettings(model);
  await maskStoredCard(model);

  const siteRows = await query('the sites', () => db.rawQuery(SITE_QUERY));
  const sites = model.sites;
  const favourites = model.favouriteSites;
  readRows('the sites', 'site', siteRows, Site.fromMap, (site) => {
    sites.push(site);
    if (site.isfavourite === 1) favourites.push(site);
  });
  model.sitesChanged();

  const campaignRows = await query('the campaigns', () => db.getList('campaigns'));
  // Taken when running now (strictly inside its period) or marked visible; the test is on the row.
  const takenCampaigns = campaignRows.filter(
    (row) => isCampaignRunning(row, now, 'excluded') || row.isvisible === 1,
  );
  readRows('the campaigns', 'campaigns', takenCampaigns, Campaign.fromMap, (campaign) =>
    model.campaigns.push(campaign),
  );

  const linkRows = await query('the campaign sites', () => db.rawQuery(CAMPAIGN_SITE_IDS_QUERY, [now]));
  readRows(
    'the campaign sites',
    'campaigns_sites',
    linkRows,
    (row) => readSiteId(row),
    (id) => model.campaignSiteIds.add(id),
  );

  const chainRows = await query('the chains', () => db.getList('chain'));
  readRows('the chains', 'chain', chainRows, Chain.fromMap, (chain) => {
    if (chain.isvisible !== 1) return;
    model.chains.push(chain);
    if (chain.ischeck === 1) model.selectedChain.add(chain.id!);
  });

  const productRows = await query('the products', () => db.getList('product'));
  readRows('the products', 'product', productRows, Product.fromMap, (product) =>
    model.products.push(product),
  );

  const serviceRows = await query('the services', () => db.getList('services'));
  readRows('the services', 'services', serviceRows, Services.fromMap, (service) => {
    model.services.push(service);
    if (service.ischeck === 1) model.selectedServices.add(service.id!);
  });

  const rangeRows = await query('the price ranges', () => db.getList('price_range'));
  readRows('the price ranges', 'price_range', rangeRows, PriceRange.fromMap, (range) =>
    model.pricesRange.push(range),
  );

  model.notifyListeners();
  // The first keystroke of a text search then finds every site's texts folded and its prices read.
  void prepareTextSearch(sites, { current: () => model.sites === sites, productId: model.productId });
  void shareServiceTexts(sites);
}

function readSiteId(row: Row): number {
  const id = row.siteid;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`siteid is not an integer`);
  return id;
}

/**
 * Step 4: each entry's key mirrors its value into the state, walked in list order without
 * a wait. A value that does not read gives way to the key's first value, so one bad row
 * cannot leave the app without its lists; the row stays as stored until the user's next
 * choice writes it.
 */
function mirrorSettings(model: LoadState): void {
  for (const setting of model.appSettings) {
    const value = setting.value;
    if (setting.key === ZLM_SETTING_APP_UUID) {
      if (value === null || value === '') storeNewDeviceId(model);
      continue;
    }
    const definition = settingDefinition(setting.key ?? '');
    if (definition?.mirrorOnLoad !== undefined)
      definition.mirrorOnLoad(model, readOrFirst(definition, value));
  }
}

function readOrFirst<T>(definition: SettingDefinition<T>, value: string | null): T {
  try {
    return definition.read(value);
  } catch (error) {
    // A secret's value never reaches the log, not even inside the reader's message.
    const reason = definition.secret === true ? 'hidden' : (error as Error).message;
    console.error(
      `Setting ${definition.key} does not read (${reason}); the app uses its first value ${quoteValue(definition.first)}`,
    );
    return definition.read(definition.first);
  }
}

/** A whole card number an older version stored is replaced by its masked form, once, in one write. */
async function maskStoredCard(model: LoadState): Promise<void> {
  const masked = maskedStoredCard(findSetting(model.appSettings, ZLM_SETTING_REGISTER_CARD)?.value ?? null);
  if (masked === null) return;
  try {
    await model.setAppSetting(ZLM_SETTING_REGISTER_CARD, masked, { notify: false });
  } catch (error) {
    // Neither number goes to the log; the next start tries again.
    console.error(`The stored card number could not be masked: ${(error as Error)?.name ?? 'error'}`);
  }
}

function storeNewDeviceId(model: LoadState): void {
  model.setAppSetting(ZLM_SETTING_APP_UUID, newUuidV4(), { notify: false }).catch((error: unknown) => {
    console.error('Device identifier not stored:', error);
  });
}
