// Hands the one AppStateModel to the view tree. Every view that reads it through
// `useAppState()` builds again on each notification: the hook subscribes to the
// model's listeners and reads its `version`, which grows on every notification.
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppStateModel, AppStateView } from '../model/app_state_model.ts';

const AppStateContext = createContext<AppStateModel | null>(null);

export function AppStateProvider({ model, children }: { model: AppStateModel; children: ReactNode }) {
  return <AppStateContext value={model}>{children}</AppStateContext>;
}

/** The shared state, read-only but for its operations; the calling view builds again on every notification. */
export function useAppState(): AppStateView {
  const model = useContext(AppStateContext);
  if (model === null) throw new Error('useAppState needs an AppStateProvider above it');
  const subscribe = useCallback((listener: () => void) => model.addListener(listener), [model]);
  const version = () => model.version;
  // The same snapshot when drawn outside a browser (tests render pages to markup).
  useSyncExternalStore(subscribe, version, version);
  return model;
}
