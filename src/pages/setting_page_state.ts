// What the settings tab shows and does. Its fields are read from the settings list at
// every notification of the state (and when a write or the manual update ends), with
// the choices whose writes are still on their way laid over them. Each choice is
// written at once; a failed write puts the control back and says so in red. Beside
// them: the position source and the custom place, the radius slider's stops, drag and
// keys, the manual update and the chain and service filters. The view
// (setting_page.tsx) draws what `shown` holds and forwards the user's choices. Our own
// files are spelt settings_; this one and its view keep the view's given name setting_page.
import { format } from 'date-fns';
import type { AppStateView } from '../model/app_state_model.ts';
import type { SynchronizationOutcome } from '../model/app_state/synchronization.ts';
import { ChangeNotifier } from '../model/change_notifier.ts';
import type { LatLng } from '../model/position.ts';
import type { Product } from '../model/product.ts';
import {
  ZLM_SETTING_CUSTOM_LOCATION,
  ZLM_SETTING_DIFFERENT_PRICE_COLOR,
  ZLM_SETTING_GPS,
  ZLM_SETTING_PRICE_WITHOUT_VAT,
  ZLM_SETTING_PRODUCT,
  ZLM_SETTING_SORT,
  ZLM_SETTING_STATION_CIRCUIT,
} from '../model/settings_keys.ts';
import type { ConnectivityService } from '../platform/connectivity/connectivity_service.ts';
import { OFFLINE_TEXT } from '../utils/offline_text.ts';
import type { SliderKeyStep } from '../widgets/list_filter_logic.ts';
import { PendingWrites } from './pending_writes.ts';
import {
  actualisationOptions,
  SettingsFieldsReader,
  sortOptions,
  type ConfigApp,
  type SettingsFields,
} from './settings_fields.ts';
import { checkedIds, sortByName, type FilterEntry } from './settings_filters.ts';
import { keyedRadiusText, radiusStops, releasedRadiusText, usableBounds } from './settings_radius.ts';
import { manualUpdateProblem } from './settings_update_check.ts';
import { syncStorageText } from './storage_messages.ts';

export const SETTING_WRITE_FAILED_MESSAGE = 'Nastavení se nepodařilo uložit';
export const UPDATE_FAILED_MESSAGE = 'Chyba při aktualizaci';

export interface SettingsSnack {
  readonly text: string;
  readonly tone?: 'default' | 'red';
}

/** One entry of a choice dialog. */
export interface SettingsChoice {
  readonly value: number;
  readonly label: string;
}

export type FilterKind = 'chain' | 'services';

/** What the chain or service dialog is opened with. */
export interface FilterRequest {
  /** "Provozovatel" or "Služby". */
  readonly title: string;
  /** In name order. */
  readonly entries: readonly FilterEntry[];
  /** The ids ticked at opening: the stored filter. */
  readonly initialSelection: ReadonlySet<number>;
  /** The search field over the list (the chain dialog). */
  readonly searchable: boolean;
}

/** What the tab asks of its screen. Each dialog settles with the user's choice, undefined without one. */
export interface SettingsScreen {
  snack(message: SettingsSnack): void;
  choose(title: string, choices: readonly SettingsChoice[], current: number): Promise<number | undefined>;
  /** Also undefined when the dialog could not be loaded. */
  chooseFilter(request: FilterRequest): Promise<Set<number> | undefined>;
  /** The place search on the tab's stack: the chosen position (its writes may still be on their way). */
  searchPlace(): Promise<LatLng | undefined>;
  /** The modal progress dialog of the manual update; answers its close. */
  showUpdateProgress(): () => void;
}

export interface SettingsDeps {
  model: AppStateView;
  connectivity: Pick<ConnectivityService, 'isConnected'>;
  /** One synchronisation applied to the state (the services root's); never rejects. */
  synchronize(request: { readonly notifyStamp: boolean }): Promise<SynchronizationOutcome>;
  screen: SettingsScreen;
  /** Where a value that does not read is told; the console by default. */
  log?: (message: string) => void;
}

/** The radius slider: its usable bounds, its eleven stops and the value the thumb shows. */
export interface RadiusShown {
  readonly min: number;
  readonly max: number;
  readonly stops: readonly number[];
  /** The value under the finger while a drag is under way, else the stored (or pending) radius. */
  readonly value: number;
}

export interface SettingsShown {
  readonly fields: SettingsFields;
  readonly products: readonly Product[];
  /** "dd.MM.yyyy HH:mm" of the last applied synchronisation, in local time. */
  readonly lastUpdateText: string;
  readonly radius: RadiusShown;
}

const FILTER_DIALOGS: Readonly<Record<FilterKind, { title: string; searchable: boolean }>> = {
  chain: { title: 'Provozovatel', searchable: true },
  services: { title: 'Služby', searchable: false },
};

function fromConfig(options: readonly ConfigApp[]): SettingsChoice[] {
  return options.map((option) => ({ value: option.id, label: option.name }));
}

export class SettingsOnePageState extends ChangeNotifier {
  private readonly model: AppStateView;
  private readonly deps: SettingsDeps;
  private readonly screen: SettingsScreen;
  private readonly reader: SettingsFieldsReader;
  private readonly writes: PendingWrites<SettingsFields>;
  private dragValue: number | null = null;
  private updating = false;
  /** The stops of the last bounds, kept while the bounds stay. */
  private stops: { min: number; max: number; stops: readonly number[] } | null = null;
  private current: SettingsShown;

  constructor(deps: SettingsDeps) {
    super();
    this.deps = deps;
    this.model = deps.model;
    this.screen = deps.screen;
    this.reader = new SettingsFieldsReader(deps.log);
    this.writes = new PendingWrites(
      () => this.changed(),
      (error) => {
        console.error('Setting not stored:', (error as Error | null)?.message ?? error);
        this.screen.snack({ text: SETTING_WRITE_FAILED_MESSAGE, tone: 'red' });
      },
    );
    this.current = this.read();
  }

  get shown(): SettingsShown {
    return this.current;
  }

  /** Follows the state; answers the stop. */
  start(): () => void {
    const stop = this.model.addListener(() => this.changed());
    this.changed();
    return stop;
  }

  async chooseActualisation(): Promise<void> {
    const value = await this.screen.choose(
      'Čas aktualizace cen',
      fromConfig(actualisationOptions),
      this.fields.actualisationChoice,
    );
    const option = actualisationOptions.find((entry) => entry.id === value);
    if (option === undefined) return;
    this.writes.write({ actualisationChoice: option.id }, () =>
      this.model.setAppSetting(option.settingKey, String(option.id)),
    );
  }

  async chooseProduct(): Promise<void> {
    const choices = this.current.products.map((product) => ({
      value: product.id ?? 0,
      label: product.name ?? '',
    }));
    const value = await this.screen.choose('Typ paliva', choices, this.fields.productChoice);
    if (value === undefined) return;
    this.writes.write({ productChoice: value }, async () => {
      await this.model.setAppSetting(ZLM_SETTING_PRODUCT, String(value));
      await this.model.setProductId(value);
    });
  }

  async chooseSort(): Promise<void> {
    const value = await this.screen.choose(
      'Řazení obchodních míst',
      fromConfig(sortOptions),
      this.fields.sortChoice,
    );
    if (value === undefined) return;
    this.writes.write({ sortChoice: value }, () => this.model.setAppSetting(ZLM_SETTING_SORT, String(value)));
  }

  /** The chain or service dialog from the stored flags, in name order; "Uložit" stores the selection. */
  async chooseFilter(kind: FilterKind): Promise<void> {
    const model = this.model;
    // The model's list keeps the name order from here on.
    const entries: readonly FilterEntry[] =
      kind === 'chain' ? sortByName([...model.getChains()]) : sortByName([...model.getServices()]);
    const selection = await this.screen.chooseFilter({
      ...FILTER_DIALOGS[kind],
      entries,
      initialSelection: checkedIds(entries),
    });
    if (selection === undefined) return;
    this.writes.write({}, () =>
      kind === 'chain' ? model.setSelectedChain(selection) : model.setSelectedServices(selection),
    );
  }

  /** "Současná GPS poloha" ticked or unticked. */
  tickDevicePosition(checked: boolean): void {
    this.choosePositionSource(checked, `Současná GPS poloha: ${String(checked)}`);
  }

  /** "Vlastní poloha" ticked or unticked. */
  tickCustomPlace(checked: boolean): void {
    this.choosePositionSource(!checked, `Vlastní poloha: ${String(checked)}`);
  }

  /** The address field: the place search. */
  async searchPlace(): Promise<void> {
    const chosen = await this.screen.searchPlace();
    // Left without a choice on first use: no custom place to measure from, so the device
    // position again. A choice is told by what the search hands back: its writes may
    // still be on their way when it closes.
    if (chosen === undefined && (this.model.getAppSetting(ZLM_SETTING_CUSTOM_LOCATION)?.value ?? '') === '') {
      this.writeFlag('useGpsChoice', ZLM_SETTING_GPS, true);
    }
  }

  /** The slider under the finger: the thumb and the radius line follow; nothing is stored. */
  dragRadius(value: number): void {
    this.dragValue = value;
    this.changed();
  }

  /** A released drag stores whole kilometres, kept off the very ends. */
  releaseRadius(value: number): void {
    const { min, max } = this.current.radius;
    this.dragValue = null;
    this.writeRadius(releasedRadiusText(value, min, max));
  }

  /** A key on the slider: the neighbouring stop's whole kilometres (or an end's). */
  stepRadius(step: SliderKeyStep): void {
    const { min, max } = this.current.radius;
    this.writeRadius(keyedRadiusText(this.fields.circuit, step, min, max));
  }

  setPriceWithoutVat(on: boolean): void {
    this.writeFlag('priceWithoutVat', ZLM_SETTING_PRICE_WITHOUT_VAT, on);
  }

  setDifferentPriceColor(on: boolean): void {
    this.writeFlag('differentPriceColor', ZLM_SETTING_DIFFERENT_PRICE_COLOR, on);
  }

  /**
   * "Aktualizace cen": the connection and the request's settings are looked at before
   * the progress dialog shows; a tap while one runs is ignored. The stamp is stored
   * without a notification, so the tab reads it again itself when the update ends.
   */
  async startUpdate(): Promise<void> {
    if (this.updating) return;
    this.updating = true;
    let closeProgress: (() => void) | null = null;
    try {
      if (!(await this.deps.connectivity.isConnected())) {
        this.screen.snack({ text: OFFLINE_TEXT, tone: 'red' });
        return;
      }
      const problem = manualUpdateProblem(this.model);
      if (problem !== null) {
        console.error(`Manual update not started: ${problem}`);
        this.screen.snack({ text: UPDATE_FAILED_MESSAGE, tone: 'red' });
        return;
      }
      closeProgress = this.screen.showUpdateProgress();
      const outcome = await this.deps.synchronize({ notifyStamp: false });
      if (outcome.status === 'failed') {
        this.screen.snack({ text: syncStorageText(outcome) ?? UPDATE_FAILED_MESSAGE, tone: 'red' });
      }
    } catch (error) {
      console.error('Manual update failed:', error);
      this.screen.snack({ text: UPDATE_FAILED_MESSAGE, tone: 'red' });
    } finally {
      (closeProgress as (() => void) | null)?.();
      this.updating = false;
      this.changed();
    }
  }

  private get fields(): SettingsFields {
    return this.current.fields;
  }

  private choosePositionSource(useGps: boolean, change: string): void {
    console.log(change);
    this.writeFlag('useGpsChoice', ZLM_SETTING_GPS, useGps);
    if (!useGps) void this.searchPlace();
  }

  private writeFlag(
    field: 'useGpsChoice' | 'priceWithoutVat' | 'differentPriceColor',
    key: string,
    on: boolean,
  ): void {
    this.writes.write({ [field]: on }, () => this.model.setAppSetting(key, on ? '1' : '0'));
  }

  private writeRadius(storedText: string): void {
    this.writes.write({ circuit: Number(storedText) }, () =>
      this.model.setAppSetting(ZLM_SETTING_STATION_CIRCUIT, storedText),
    );
  }

  private changed(): void {
    this.current = this.read();
    this.notifyListeners();
  }

  private read(): SettingsShown {
    const fields = this.writes.overlay(this.reader.read(this.model.getAppSettings()));
    return {
      fields,
      products: this.model.getProducts(),
      lastUpdateText: format(new Date(fields.lastActualisation * 1000), 'dd.MM.yyyy HH:mm'),
      radius: this.radius(fields),
    };
  }

  private radius(fields: SettingsFields): RadiusShown {
    const { min, max } = usableBounds(fields.circuitMin, fields.circuitMax);
    if (this.stops === null || this.stops.min !== min || this.stops.max !== max) {
      this.stops = { min, max, stops: radiusStops(min, max) };
    }
    return { min, max, stops: this.stops.stops, value: this.dragValue ?? fields.circuit };
  }
}
