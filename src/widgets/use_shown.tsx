// How a view reads its controller: what the controller shows now, drawn again at each
// of its notifications.
import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../model/change_notifier.ts';

export interface ShowingController<T> extends ChangeNotifier {
  /** Replaced as a whole at every change, so a view can compare it by identity. */
  readonly shown: T;
}

export function useShown<T>(controller: ShowingController<T>): T {
  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  const shown = () => controller.shown;
  // The same snapshot when drawn outside a browser (tests render pages to markup).
  return useSyncExternalStore(subscribe, shown, shown);
}
