// Every setting key in one table: how its text is read, what it mirrors into the state
// (at start-up, on a write, or both), and the value a fresh database holds. The load,
// `setAppSetting`, the screens, the refresh, the synchronisation, the seed builder and
// the test fixtures all take their readers and first values from here.
import type { AppSetting } from './appsetting.ts';
import { SortType } from './enums.ts';
import { parsePositionText, type LatLng } from './position.ts';
import * as keys from './settings_keys.ts';
import { parseDoubleStrict, parseIntStrict } from '../utils/utils_number.ts';

export type SettingKey = (typeof keys.ALL_SETTING_KEYS)[number];

/** The fields of the state that settings mirror into. */
export interface SettingsMirrorState {
  productId: number;
  sortType: SortType;
  stationCircuit: number;
  priceWithoutVat: boolean;
  differentPriceColor: boolean;
  useGps: boolean;
  customLocationGPS: LatLng;
  /** The device position without a write or a notification. */
  storeCurrentGPS(position: LatLng): void;
}

/** Readers of a setting's text; each throws (a `FormatError`) for a text it cannot read. */
export const settingReaders = {
  /** Any text; a missing value reads as "". */
  text: (value: string | null): string => value ?? '',
  integer: (value: string | null): number => parseIntStrict(value),
  decimal: (value: string | null): number => parseDoubleStrict(value),
  /** "1" is on; any other integer is off. */
  flag: (value: string | null): boolean => parseIntStrict(value) === 1,
  position: (value: string | null): LatLng => parsePositionText(value ?? ''),
} as const;

/** Where a deployment value comes from when the seed is built. */
export type DeploymentValue = 'vkrApi' | 'placesApi' | 'placesKey';

export interface SettingDefinition<T> {
  readonly key: SettingKey;
  /** Reads the stored text; throws for a text that the key cannot hold. */
  readonly read: (value: string | null) => T;
  /** Applied at start-up with the read value. */
  readonly mirrorOnLoad?: (state: SettingsMirrorState, value: T) => void;
  /** Applied after a write with the read value. */
  readonly mirrorOnWrite?: (state: SettingsMirrorState, value: T) => void;
  /** The value of a fresh database (a placeholder for a deployment value). */
  readonly first: string;
  /** The row's description in the seed (never shown). */
  readonly description: string;
  /** Set for values of the deployment, which the seed builder takes from its environment. */
  readonly deployment?: DeploymentValue;
  /** A value that the log never shows. */
  readonly secret?: boolean;
}

function define<T>(definition: SettingDefinition<T>): SettingDefinition<T> {
  return definition;
}

/** The stored text of the default position (the wrapped longitude would print longer). */
const DEFAULT_POSITION_TEXT = '50.104731,14.470624';

/** The definitions, in the order of the seed's rows. */
export const SETTINGS = {
  [keys.ZLM_SETTING_VKR_API]: define({
    key: keys.ZLM_SETTING_VKR_API,
    read: settingReaders.text,
    first: 'https://api.example.invalid/v1',
    description: 'Adresa webové služby',
    deployment: 'vkrApi',
  }),
  [keys.ZLM_SETTING_APP_UUID]: define({
    key: keys.ZLM_SETTING_APP_UUID,
    read: settingReaders.text,
    first: '',
    description: 'Identifikátor zařízení',
  }),
  [keys.ZLM_SETTING_LAST_ACTUALISATION_PRICE]: define({
    key: keys.ZLM_SETTING_LAST_ACTUALISATION_PRICE,
    read: settingReaders.integer,
    first: '0',
    description: 'Poslední aktualizace dat',
  }),
  [keys.ZLM_SETTING_ACTUALISATION]: define({
    key: keys.ZLM_SETTING_ACTUALISATION,
    read: settingReaders.integer,
    first: '1',
    description: 'Frekvence aktualizace',
  }),
  [keys.ZLM_SETTING_PRODUCT]: define({
    key: keys.ZLM_SETTING_PRODUCT,
    read: settingReaders.integer,
    // Only at start-up: its writers select the product themselves.
    mirrorOnLoad: (state, id) => (state.productId = id),
    first: '1',
    description: 'Preferovaný produkt',
  }),
  [keys.ZLM_SETTING_SORT]: define({
    key: keys.ZLM_SETTING_SORT,
    read: settingReaders.integer,
    // The two readings agree on "1" and "2", the only values the app writes.
    mirrorOnLoad: (state, sort) => (state.sortType = sort === 1 ? SortType.price : SortType.km),
    mirrorOnWrite: (state, sort) => (state.sortType = sort === 2 ? SortType.km : SortType.price),
    first: '1',
    description: 'Řazení seznamu',
  }),
  [keys.ZLM_SETTING_STATION_CIRCUIT]: define({
    key: keys.ZLM_SETTING_STATION_CIRCUIT,
    read: settingReaders.integer,
    mirrorOnLoad: (state, radius) => (state.stationCircuit = radius),
    mirrorOnWrite: (state, radius) => (state.stationCircuit = radius),
    first: '10',
    description: 'Okruh hledání (km)',
  }),
  [keys.ZLM_SETTING_CIRCUIT_MIN]: define({
    key: keys.ZLM_SETTING_CIRCUIT_MIN,
    read: settingReaders.decimal,
    first: '0.9',
    description: 'Nejmenší okruh (km)',
  }),
  [keys.ZLM_SETTING_CIRCUIT_MAX]: define({
    key: keys.ZLM_SETTING_CIRCUIT_MAX,
    read: settingReaders.decimal,
    first: '25.1',
    description: 'Největší okruh (km)',
  }),
  [keys.ZLM_SETTING_PRICE_WITHOUT_VAT]: define({
    key: keys.ZLM_SETTING_PRICE_WITHOUT_VAT,
    read: settingReaders.flag,
    mirrorOnLoad: (state, on) => (state.priceWithoutVat = on),
    mirrorOnWrite: (state, on) => (state.priceWithoutVat = on),
    first: '0',
    description: 'Ceny bez DPH',
  }),
  [keys.ZLM_SETTING_DIFFERENT_PRICE_COLOR]: define({
    key: keys.ZLM_SETTING_DIFFERENT_PRICE_COLOR,
    read: settingReaders.flag,
    mirrorOnLoad: (state, on) => (state.differentPriceColor = on),
    mirrorOnWrite: (state, on) => (state.differentPriceColor = on),
    first: '1',
    description: 'Barevné rozlišení cen',
  }),
  [keys.ZLM_SETTING_GPS]: define({
    key: keys.ZLM_SETTING_GPS,
    read: settingReaders.flag,
    mirrorOnLoad: (state, on) => (state.useGps = on),
    mirrorOnWrite: (state, on) => (state.useGps = on),
    first: '1',
    description: 'Poloha zařízení',
  }),
  [keys.ZLM_SETTING_GPS_START]: define({
    key: keys.ZLM_SETTING_GPS_START,
    read: settingReaders.position,
    mirrorOnLoad: (state, position) => state.storeCurrentGPS(position),
    mirrorOnWrite: (state, position) => state.storeCurrentGPS(position),
    first: DEFAULT_POSITION_TEXT,
    description: 'Poslední poloha zařízení',
  }),
  [keys.ZLM_SETTING_CUSTOM_LOCATION]: define({
    key: keys.ZLM_SETTING_CUSTOM_LOCATION,
    read: settingReaders.text,
    first: '',
    description: 'Vlastní místo',
  }),
  [keys.ZLM_SETTING_CUSTOM_LOCATION_GPS]: define({
    key: keys.ZLM_SETTING_CUSTOM_LOCATION_GPS,
    read: settingReaders.position,
    mirrorOnLoad: (state, position) => (state.customLocationGPS = position),
    mirrorOnWrite: (state, position) => (state.customLocationGPS = position),
    first: DEFAULT_POSITION_TEXT,
    description: 'Poloha vlastního místa',
  }),
  [keys.ZLM_SETTING_GOOGLE_MAPS_API]: define({
    key: keys.ZLM_SETTING_GOOGLE_MAPS_API,
    read: settingReaders.text,
    // Same origin: the app's own server forwards the path to the service (README).
    first: '/maps/api/place',
    description: 'Adresa služby míst',
    deployment: 'placesApi',
  }),
  [keys.ZLM_SETTING_GOOGLE_MAPS_API_KEY]: define({
    key: keys.ZLM_SETTING_GOOGLE_MAPS_API_KEY,
    read: settingReaders.text,
    first: '',
    description: 'Klíč služby míst',
    deployment: 'placesKey',
    secret: true,
  }),
  [keys.ZLM_SETTING_PRICE_FORMAT]: define({
    key: keys.ZLM_SETTING_PRICE_FORMAT,
    // A pattern that cannot be used is ignored by its reader, the site detail.
    read: settingReaders.text,
    first: '##0.00',
    description: 'Formát ceny',
  }),
  [keys.ZLM_SETTING_REGISTER_CARD]: define({
    key: keys.ZLM_SETTING_REGISTER_CARD,
    read: settingReaders.text,
    first: '',
    description: 'Registrovaná karta',
    secret: true,
  }),
  [keys.ZLM_SETTING_REGISTER_EMAIL]: define({
    key: keys.ZLM_SETTING_REGISTER_EMAIL,
    read: settingReaders.text,
    first: '',
    description: 'Registrovaný e-mail',
    secret: true,
  }),
} as const satisfies Record<SettingKey, { readonly key: SettingKey; readonly first: string }>;

/** The definition of a key, or undefined for a key the app does not know. */
export function settingDefinition(key: string): SettingDefinition<unknown> | undefined {
  // Each entry reads and mirrors the same value type; seen from outside, it is unknown.
  return Object.hasOwn(SETTINGS, key)
    ? (SETTINGS[key as SettingKey] as unknown as SettingDefinition<unknown>)
    : undefined;
}

function definitionOf(key: SettingKey): SettingDefinition<unknown> {
  return settingDefinition(key)!;
}

/** The value type of a key. */
export type SettingValue<K extends SettingKey> = ReturnType<(typeof SETTINGS)[K]['read']>;

/** A setting that is needed and has no row. */
export class SettingMissingError extends Error {
  override name = 'SettingMissingError';
}

/** The first entry with the key in `settings`, or null. */
export function findSetting(settings: readonly AppSetting[], key: string): AppSetting | null {
  for (const setting of settings) if (setting.key === key) return setting;
  return null;
}

/**
 * The key's value read by its reader (or by `read` where a screen reads it otherwise);
 * throws `SettingMissingError` without a row and the reader's error for a bad text.
 */
export function requireSetting<K extends SettingKey, T = SettingValue<K>>(
  settings: readonly AppSetting[],
  key: K,
  read: (value: string | null) => T = SETTINGS[key].read as (value: string | null) => T,
): T {
  const setting = findSetting(settings, key);
  if (setting === null) throw new SettingMissingError(`The setting ${key} is missing`);
  return read(setting.value);
}

/** The key's value, or `fallback` without a row or for a text its reader refuses. */
export function settingOr<K extends SettingKey, T = SettingValue<K>>(
  settings: readonly AppSetting[],
  key: K,
  fallback: T,
  read: (value: string | null) => T = SETTINGS[key].read as (value: string | null) => T,
): T {
  const setting = findSetting(settings, key);
  if (setting === null) return fallback;
  try {
    return read(setting.value);
  } catch {
    return fallback;
  }
}

/** The rows of a fresh database, in order: key, first value (deployment values from `deployment`), description. */
export function firstSettingRows(
  deployment: Partial<Record<DeploymentValue, string>> = {},
): { key: SettingKey; value: string; description: string }[] {
  return keys.ALL_SETTING_KEYS.map((key) => {
    const definition = definitionOf(key);
    const given = definition.deployment === undefined ? undefined : deployment[definition.deployment];
    return { key, value: given ?? definition.first, description: definition.description };
  });
}

/** The keys whose values the log never shows. */
export const SECRET_SETTING_KEYS: ReadonlySet<string> = new Set(
  keys.ALL_SETTING_KEYS.filter((key) => definitionOf(key).secret === true),
);
