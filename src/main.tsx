import { createRoot } from 'react-dom/client';
import { AppStateModel } from './model/app_state_model.ts';
import { createWebOrientationService } from './platform/orientation.ts';
import { KordoApp } from './app.tsx';

/** Marked when the start-up load has finished (its final notification), for timing the start. */
export const DATA_LOADED_MARK = 'rovanta:data-loaded';

let model: AppStateModel | null = null;

/** The one application state of the process, made at its first use. */
function appModel(): AppStateModel {
  model ??= new AppStateModel();
  return model;
}

export function main(): void {
  const root = createRoot(document.getElementById('root')!);
  const state = appModel();
  // Nobody waits for the load: the splash shows its fixed time, the screens fill as it ends.
  // A failed load stays an unhandled rejection, so it reaches the log.
  void state.initData().then(() => performance.mark(DATA_LOADED_MARK));
  void createWebOrientationService().setPreferredOrientations(['portraitUp', 'portraitDown']);
  root.render(<KordoApp model={state} />);
}

main();
