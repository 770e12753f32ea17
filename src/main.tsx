import { createRoot } from 'react-dom/client';
import { AppTranslations } from './localization/app_translations.ts';
import { AppStateModel } from './model/app_state_model.ts';
import { DatabaseHelper } from './utils/utils_database_helper.ts';
import { FetchAssetBundle } from './platform/assets/web_asset_bundle.ts';
import { createWebHistory } from './platform/history/web_history_port.ts';
import { createWebOrientationService } from './platform/orientation/web_orientation_service.ts';
import { acquireSingleTabLock } from './platform/single_tab/web_single_tab_lock.ts';
import { DatabaseInUseError } from './platform/sqlite/sqlite_engine.ts';
import { createWebDatabasePlatform } from './platform/sqlite/web_sqlite_engine.ts';
import { createWebAppServices } from './services/web_app_services.ts';
import { holdUntilSettled } from './ui/after_start_up.ts';
import { KordoApp } from './app.tsx';
import { OpenElsewhere } from './screen/open_elsewhere.tsx';
import { APP_OPEN_ELSEWHERE_MESSAGE } from './screen/open_elsewhere_text.ts';

/** Marked when the start-up load has finished (its final notification), for timing the start. */
export const DATA_LOADED_MARK = 'rovanta:data-loaded';
/** Marked when every lazy page's chunk has been fetched in the background (or failed), for tests and benches. */
export const LAZY_PAGES_MARK = 'rovanta:lazy-pages';

let model: AppStateModel | null = null;

/** The one application state of the process, made at its first use. */
function appModel(): AppStateModel {
  model ??= new AppStateModel();
  return model;
}

function heldElsewhere(error: unknown): boolean {
  for (let e = error, depth = 0; e != null && depth < 5; depth++) {
    if (e instanceof DatabaseInUseError) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/**
 * The service worker, once the start-up load has settled: its installation downloads
 * every file of the offline copy, and on a first visit that would share the link with
 * the database's files. What the page has fetched by then its HTTP cache hands over.
 * Resolves when the registration has settled (its script has come, or it failed).
 */
async function registerServiceWorker(): Promise<void> {
  // The development server builds no service worker.
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  try {
    await navigator.serviceWorker.register(`${base}sw.js`, { scope: base });
  } catch (error) {
    console.error('The service worker could not be registered:', error);
  }
}

/** Gives the app's `DatabaseHelper` the browser engine and this build's web-service address. */
function configureWebDatabase(): void {
  const address = import.meta.env.VITE_VKR_API as string | undefined;
  DatabaseHelper.configure(createWebDatabasePlatform(), { vkrApiBaseUrl: address || undefined });
}

export async function main(): Promise<void> {
  configureWebDatabase();
  AppTranslations.assetBundle = new FetchAssetBundle();
  const root = createRoot(document.getElementById('root')!);
  // The database pool can be held by one tab only; a second one says so and opens nothing.
  let ours: boolean;
  try {
    ours = await acquireSingleTabLock();
  } catch (error) {
    console.error('The one-tab lock failed:', error);
    ours = false;
  }
  if (!ours) {
    root.render(<OpenElsewhere message={APP_OPEN_ELSEWHERE_MESSAGE} />);
    return;
  }
  const state = appModel();
  // Nobody waits for the load: the splash shows its fixed time, the screens fill as it ends.
  // A failed load stays an unhandled rejection, so it reaches the log.
  const load = state.initData();
  // Then the service worker, whose script should not wait behind the pages and the map
  // fetched after it.
  holdUntilSettled(load.then(registerServiceWorker, registerServiceWorker));
  void load.then(
    () => performance.mark(DATA_LOADED_MARK),
    (error: unknown) => {
      // The pool is held by a page the lock did not keep out (the lock could not be asked
      // for): say so instead of showing empty lists.
      if (heldElsewhere(error)) root.render(<OpenElsewhere message={APP_OPEN_ELSEWHERE_MESSAGE} />);
      throw error;
    },
  );
  void createWebOrientationService().setPreferredOrientations(['portraitUp', 'portraitDown']);
  root.render(
    <KordoApp
      model={state}
      services={createWebAppServices(state)}
      history={createWebHistory()}
      onLazyPagesWarm={() => performance.mark(LAZY_PAGES_MARK)}
    />,
  );
}

void main();
