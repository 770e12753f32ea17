// The list tab's refresh: one position fix while the device position is the
// reference, then the data step, which starts a synchronisation when the data are
// due. The request is never awaited: its result is applied to the shared state in
// the background and shows only through the list's rebuild.
import type { AppStateView } from '../model/app_state_model.ts';
import type { SynchronizationOutcome } from '../model/app_state/synchronization.ts';
import { latLng } from '../model/position.ts';
import {
  ZLM_SETTING_ACTUALISATION,
  ZLM_SETTING_APP_UUID,
  ZLM_SETTING_LAST_ACTUALISATION_PRICE,
  ZLM_SETTING_VKR_API,
} from '../model/settings_keys.ts';
import { requireSetting } from '../model/settings_schema.ts';
import type { ConnectivityService } from '../platform/connectivity/connectivity_service.ts';
import type { LocationService } from '../platform/location/location_service.ts';
import { syncStorageText } from './storage_messages.ts';

/** The longest wait for a position fix. */
export const POSITION_FIX_LIMIT_MS = 5000;
export const GPS_UNAVAILABLE_TEXT = 'GPS souřadnice jsou nedostupné: ';
// "Zkotrolujte", not "Zkontrolujte": the misspelling is the list screen's own text, kept
// on purpose. Every other connection check says `OFFLINE_TEXT` (utils/offline_text.ts).
export const NO_CONNECTION_TEXT = 'Zkotrolujte připojení k internetu';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/**
 * Whether the data are due by the update frequency: hourly once the whole hours
 * since the stamp exceed 1, daily once the whole days exceed 1, any other value always.
 * A stamp later than the phone's clock (a wrong clock, or a service that sent one) is
 * due too: waiting for the clock to pass it could stop the updates for good.
 */
export function isDataDue(frequency: number, stampMs: number, nowMs: number): boolean {
  const elapsed = nowMs - stampMs;
  if (elapsed < 0) return true;
  if (frequency === 1) return Math.trunc(elapsed / HOUR_MS) > 1;
  if (frequency === 2) return Math.trunc(elapsed / DAY_MS) > 1;
  return true;
}

/** The page's snack bar, as far as the refresh needs it. */
export interface RefreshMessages {
  show(message: { readonly text: string; readonly tone?: 'default' | 'red' }): void;
}

export interface RefreshEnd {
  refreshCompleted(): void;
  refreshFailed(): void;
}

export interface RefreshDeps {
  model: AppStateView;
  location: LocationService;
  connectivity: ConnectivityService;
  controller: RefreshEnd;
  snackbar: RefreshMessages;
  /**
   * Starts one synchronisation: the request from the stored stamp and the application
   * of its result, storing the new stamp with a notification. Never awaited here.
   */
  synchronize: () => Promise<SynchronizationOutcome | undefined>;
  /** Called when the position fix runs out of time. */
  onFixTimeout?: () => void;
  nowMs?: () => number;
  fixLimitMs?: number;
}

const TIMED_OUT = Symbol('timed out');

function withLimit<T>(task: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([task, limit]).finally(() => clearTimeout(timer));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The refresh action: the position fix (reported through the controller), then the data step. */
export async function onRefresh(deps: RefreshDeps): Promise<void> {
  const { model, location, controller } = deps;
  // The start-up load first, when it is still under way; no data at all (the first
  // start could not get them): try again first.
  await model.loadDataAgain();
  if (model.useGps) {
    try {
      let enabled = await location.serviceEnabled();
      if (!enabled) enabled = await location.requestService();
      if (enabled) {
        const fix = await withLimit(location.getLocation(), deps.fixLimitMs ?? POSITION_FIX_LIMIT_MS);
        if (fix === TIMED_OUT) {
          deps.onFixTimeout?.();
        } else {
          const { latitude, longitude } = fix;
          if (
            latitude == null ||
            longitude == null ||
            !Number.isFinite(latitude) ||
            !Number.isFinite(longitude)
          ) {
            throw new Error('The position has no latitude or longitude');
          }
          model.currentGPS = latLng(latitude, longitude);
        }
      }
      controller.refreshCompleted();
    } catch (error) {
      console.error('Position fix failed:', error);
      controller.refreshFailed();
      deps.snackbar.show({ text: GPS_UNAVAILABLE_TEXT + errorText(error) });
    }
  } else {
    controller.refreshCompleted();
  }
  try {
    await onRefreshData(deps);
  } catch (error) {
    // A missing or unreadable setting: the log only, no message.
    console.error('Data refresh failed:', error);
  }
}

/** The data step: decides whether the data are due and starts the synchronisation without waiting for it. */
export async function onRefreshData(deps: RefreshDeps): Promise<void> {
  const { model } = deps;
  const nowMs = (deps.nowMs ?? Date.now)();
  const settings = model.getAppSettings();
  const stamp = requireSetting(settings, ZLM_SETTING_LAST_ACTUALISATION_PRICE);
  const frequency = requireSetting(settings, ZLM_SETTING_ACTUALISATION);
  // Both are needed by the request: without them nothing is sent.
  requireSetting(settings, ZLM_SETTING_VKR_API);
  requireSetting(settings, ZLM_SETTING_APP_UUID);
  if (!isDataDue(frequency, stamp * 1000, nowMs)) return;

  if (!(await deps.connectivity.isConnected())) {
    deps.snackbar.show({ text: NO_CONNECTION_TEXT, tone: 'red' });
    return;
  }

  // Detached: the outcome shows through the list; a failure is already logged, and only
  // data that could not be stored on the phone are worth a message.
  void deps.synchronize().then(
    (outcome) => {
      const text = syncStorageText(outcome);
      if (text !== null) deps.snackbar.show({ text, tone: 'red' });
    },
    (error: unknown) => console.error('Synchronisation failed:', error),
  );
}
