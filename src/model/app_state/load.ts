// The start-up load: every list of the state read from the database, once per
// process, with one notification at the end. A failing step ends the load there
// (what was read stays); the log names the step, the key or row and the value.
import { AppSetting } from '../appsetting.ts';
import { Campaign } from '../campaign.ts';
import { Chain } from '../chain.ts';
import { PriceLevel, SortType } from '../enums.ts';
import { parsePositionText } from '../position.ts';
import { PriceRange } from '../price_range.ts';
import { Product } from '../product.ts';
import { quoteValue, RecordTypeError, type Row } from '../record_fields.ts';
import { Services } from '../services.ts';
import {
  ZLM_SETTING_APP_UUID,
  ZLM_SETTING_CUSTOM_LOCATION_GPS,
  ZLM_SETTING_DIFFERENT_PRICE_COLOR,
  ZLM_SETTING_GPS,
  ZLM_SETTING_GOOGLE_MAPS_API_KEY,
  ZLM_SETTING_GPS_START,
  ZLM_SETTING_PRICE_WITHOUT_VAT,
  ZLM_SETTING_PRODUCT,
  ZLM_SETTING_REGISTER_CARD,
  ZLM_SETTING_REGISTER_EMAIL,
  ZLM_SETTING_SORT,
  ZLM_SETTING_STATION_CIRCUIT,
} from '../setting_keys.ts';
import { Site } from '../site.ts';
import { nowSeconds, parseIntStrict } from '../../utils/utils_number.ts';
import type { AppStateModel } from '../app_state_model.ts';
import { prepareTextSearch } from './search.ts';
import { newUuidV4 } from './uuid.ts';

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

/** Settings whose values are secrets (a service key, the card holder's e-mail and card). */
const SECRET_SETTING_KEYS: ReadonlySet<unknown> = new Set([
  ZLM_SETTING_GOOGLE_MAPS_API_KEY,
  ZLM_SETTING_REGISTER_EMAIL,
  ZLM_SETTING_REGISTER_CARD,
]);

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

export async function initData(model: AppStateModel): Promise<void> {
  try {
    await load(model);
  } catch (error) {
    console.error(error instanceof LoadError ? error.message : error);
    throw error;
  }
}

async function load(model: AppStateModel): Promise<void> {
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
  const takenCampaigns = campaignRows.filter((row) => isRunningRow(row, now) || row.isvisible === 1);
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
  // The first keystroke of a text search then finds every site's texts folded.
  void prepareTextSearch(sites, () => model.sites === sites);
}

function isRunningRow(row: Row, now: number): boolean {
  const from = row.campaignfrom;
  const to = row.campaignto;
  return typeof from === 'number' && typeof to === 'number' && now > from && now < to;
}

function readSiteId(row: Row): number {
  const id = row.siteid;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`siteid is not an integer`);
  return id;
}

/** Step 4: the first matching key of each entry sets its field, walked in list order without a wait. */
function mirrorSettings(model: AppStateModel): void {
  for (const setting of model.appSettings) {
    const value = setting.value;
    try {
      switch (setting.key) {
        case ZLM_SETTING_PRODUCT:
          model.productId = parseIntStrict(value);
          break;
        case ZLM_SETTING_SORT:
          model.sortType = parseIntStrict(value) === 1 ? SortType.price : SortType.km;
          break;
        case ZLM_SETTING_STATION_CIRCUIT:
          model.stationCircuit = parseIntStrict(value);
          break;
        case ZLM_SETTING_PRICE_WITHOUT_VAT:
          model.priceWithoutVat = parseIntStrict(value) === 1;
          break;
        case ZLM_SETTING_GPS_START:
          model.storeCurrentGPS(parsePositionText(value ?? ''));
          break;
        case ZLM_SETTING_CUSTOM_LOCATION_GPS:
          model.customLocationGPS = parsePositionText(value ?? '');
          break;
        case ZLM_SETTING_GPS:
          model.useGps = parseIntStrict(value) === 1;
          break;
        case ZLM_SETTING_DIFFERENT_PRICE_COLOR:
          model.differentPriceColor = parseIntStrict(value) === 1;
          break;
        case ZLM_SETTING_APP_UUID:
          if (value === null || value === '') storeNewDeviceId(model);
          break;
      }
    } catch (error) {
      throw failure('the settings', `key ${setting.key}`, value, error);
    }
  }
}

function storeNewDeviceId(model: AppStateModel): void {
  model.setAppSetting(ZLM_SETTING_APP_UUID, newUuidV4(), { notify: false }).catch((error: unknown) => {
    console.error('Device identifier not stored:', error);
  });
}
