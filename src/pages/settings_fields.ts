// What the settings tab shows, read from the settings list at every build. A key
// without a row keeps the field's value from the build before (at first its initial
// value). A value that does not read shows the key's first value, as the start-up load
// does, so the tab shows what the app uses; it is logged once.
import type { AppSetting } from '../model/appsetting.ts';
import type { LatLng } from '../model/position.ts';
import { settingDefinition, settingReaders } from '../model/settings_schema.ts';
import {
  ZLM_SETTING_ACTUALISATION,
  ZLM_SETTING_CIRCUIT_MAX,
  ZLM_SETTING_CIRCUIT_MIN,
  ZLM_SETTING_CUSTOM_LOCATION,
  ZLM_SETTING_CUSTOM_LOCATION_GPS,
  ZLM_SETTING_DIFFERENT_PRICE_COLOR,
  ZLM_SETTING_GPS,
  ZLM_SETTING_LAST_ACTUALISATION_PRICE,
  ZLM_SETTING_PRICE_WITHOUT_VAT,
  ZLM_SETTING_PRODUCT,
  ZLM_SETTING_SORT,
  ZLM_SETTING_STATION_CIRCUIT,
} from '../model/settings_keys.ts';

/** One entry of a fixed choice list: the value stored as its decimal text under the key. */
export interface ConfigApp {
  readonly id: number;
  readonly name: string;
  readonly settingKey: string;
}

export const sortOptions: readonly ConfigApp[] = [
  { id: 1, name: 'Nejlevnější', settingKey: ZLM_SETTING_SORT },
  { id: 2, name: 'Nejbližší', settingKey: ZLM_SETTING_SORT },
];

export const actualisationOptions: readonly ConfigApp[] = [
  { id: 1, name: 'Jednou za hodinu', settingKey: ZLM_SETTING_ACTUALISATION },
  { id: 2, name: 'Jednou za den', settingKey: ZLM_SETTING_ACTUALISATION },
  { id: 3, name: 'Manuálně', settingKey: ZLM_SETTING_ACTUALISATION },
];

export interface SettingsFields {
  readonly actualisationChoice: number;
  readonly productChoice: number;
  readonly sortChoice: number;
  readonly priceWithoutVat: boolean;
  readonly differentPriceColor: boolean;
  /** Seconds since the epoch of the last applied synchronisation. */
  readonly lastActualisation: number;
  readonly useGpsChoice: boolean;
  readonly customLocationGPS: LatLng | null;
  readonly address: string;
  /** Radius in km. */
  readonly circuit: number;
  readonly circuitMin: number;
  readonly circuitMax: number;
}

export const INITIAL_SETTINGS_FIELDS: SettingsFields = {
  actualisationChoice: 1,
  productChoice: 1,
  sortChoice: 1,
  priceWithoutVat: false,
  differentPriceColor: true,
  lastActualisation: 0,
  useGpsChoice: true,
  customLocationGPS: null,
  address: '',
  circuit: 1.0,
  circuitMin: 0.9,
  circuitMax: 25.1,
};

type Reader = (value: string, fields: SettingsFields) => Partial<SettingsFields>;

const { integer, decimal, flag, position } = settingReaders;

// The tab reads the radius as a decimal: the slider shows whatever it is given.
const READERS: Readonly<Record<string, Reader>> = {
  [ZLM_SETTING_PRODUCT]: (v) => ({ productChoice: integer(v) }),
  [ZLM_SETTING_LAST_ACTUALISATION_PRICE]: (v) => ({ lastActualisation: integer(v) }),
  [ZLM_SETTING_ACTUALISATION]: (v) => ({ actualisationChoice: integer(v) }),
  [ZLM_SETTING_SORT]: (v) => ({ sortChoice: integer(v) }),
  [ZLM_SETTING_STATION_CIRCUIT]: (v) => ({ circuit: finite(decimal(v)) }),
  [ZLM_SETTING_GPS]: (v) => ({ useGpsChoice: flag(v) }),
  [ZLM_SETTING_CIRCUIT_MIN]: (v) => ({ circuitMin: finite(decimal(v)) }),
  [ZLM_SETTING_CIRCUIT_MAX]: (v) => ({ circuitMax: finite(decimal(v)) }),
  [ZLM_SETTING_CUSTOM_LOCATION_GPS]: (v) => ({ customLocationGPS: position(v) }),
  [ZLM_SETTING_CUSTOM_LOCATION]: (v) => ({ address: v }),
  [ZLM_SETTING_PRICE_WITHOUT_VAT]: (v) => ({ priceWithoutVat: flag(v) }),
  [ZLM_SETTING_DIFFERENT_PRICE_COLOR]: (v) => ({ differentPriceColor: flag(v) }),
};

function finite(value: number): number {
  if (!Number.isFinite(value)) throw new Error(`not a finite number: ${value}`);
  return value;
}

/** Reads the settings list into the fields, starting from the fields of the build before. */
export function readSettingsFields(
  settings: readonly AppSetting[],
  previous: SettingsFields,
  onBadValue: (key: string, value: string | null, error: Error) => void,
): SettingsFields {
  let fields = previous;
  for (const setting of settings) {
    const key = setting.key;
    if (key === null) continue;
    const reader = READERS[key];
    if (reader === undefined) continue;
    try {
      if (setting.value === null) throw new Error('no value');
      fields = { ...fields, ...reader(setting.value, fields) };
    } catch (error) {
      onBadValue(key, setting.value, error as Error);
      fields = { ...fields, ...reader(settingDefinition(key)!.first, fields) };
    }
  }
  return fields;
}

/**
 * Keeps the fields between builds and logs each bad value once (not at every build) that
 * the start-up load has not logged.
 * Held by the page for its lifetime.
 */
export class SettingsFieldsReader {
  private fields: SettingsFields = INITIAL_SETTINGS_FIELDS;
  private readonly logged = new Map<string, string | null>();

  constructor(private readonly log: (message: string) => void = (m) => console.error(m)) {}

  read(settings: readonly AppSetting[]): SettingsFields {
    this.fields = readSettingsFields(settings, this.fields, (key, value, error) => {
      if (this.logged.has(key) && this.logged.get(key) === value) return;
      this.logged.set(key, value);
      // The start-up load has said so already for the keys it reads.
      if (settingDefinition(key)?.mirrorOnLoad !== undefined) return;
      this.log(
        `Setting ${key} has a value that does not read (${error.message}); the tab shows its first value`,
      );
    });
    return this.fields;
  }
}
