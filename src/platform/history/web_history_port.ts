/*
 * Maps the port onto one window's session history, reading the state afresh at each access.
 */
import type { HistoryPort } from './history_port.ts';

/** The session history of this window. */
export function createWebHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state as unknown;
    },
    push(state) {
      // pushState fires no popstate, so a push does not reach the onTraverse listeners.
      win.history.pushState(state, '');
    },
    go(delta) {
      win.history.go(delta);
    },
    onTraverse(listener) {
      const handler = (event: PopStateEvent) => listener(event.state as unknown);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
    closeWindow() {
      win.close();
    },
    onceUserActivity(listener) {
      const events = ['pointerdown', 'keydown'] as const;
      const handler = () => {
        // Both go before the listener runs, so a tap and then a key call it once; removal must
        // repeat the capture flag.
        for (const name of events) win.removeEventListener(name, handler, true);
        listener();
      };
      for (const name of events) win.addEventListener(name, handler, true);
    },
  };
}
