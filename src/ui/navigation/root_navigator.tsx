/*
 * Joins a stack of pages, dialogs and layers to React: calls on the navigator become entries of
 * one `RootStack`, and the view draws those entries. `createRootNavigation` needs no component, so
 * the stack can exist before anything is mounted; the view then subscribes to it and starts it in
 * an effect. Entries are closed by id through `stack.remove`, except for `pop`, which leaves the
 * choice to the stack.
 */
import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import type { HistoryPort } from '../../platform/history/history_port.ts';
import { RootStack, type RootEntry } from './root_stack.ts';
import {
  BackGuardContext,
  CurrentPageContext,
  NavigatorContext,
  RootNavigatorContext,
  type DialogOptions,
  type RootNavigator,
  type RouteName,
} from './navigator_context.tsx';

export type RouteTable = Readonly<Record<RouteName, () => ReactNode>>;

export interface RootNavigation {
  readonly stack: RootStack<ReactNode, DialogOptions>;
  readonly navigator: RootNavigator;
}

/** The root stack with `home` as its first page and the named routes. */
export function createRootNavigation(
  history: HistoryPort,
  home: ReactNode,
  routes: RouteTable,
): RootNavigation {
  const stack = new RootStack<ReactNode, DialogOptions>(history, home, null);
  const build = (route: RouteName) => {
    const page = routes[route];
    // Thrown before the stack is touched, so an unknown route leaves the entries as they were; the
    // caller gets an exception, not a rejected promise.
    if (!page) throw new Error(`No route named ${JSON.stringify(route)}`);
    return page;
  };
  const rootPages: RootNavigator = {
    push: (page) => stack.push('page', null, () => page),
    pop: (result) => stack.pop(result),
    canPop: () => stack.canPop(),
    pushNamed: (route) => {
      const page = build(route);
      return stack.push('page', route, () => page());
    },
    replaceNamed: (route) => {
      const page = build(route);
      return stack.replaceTop(route, () => page());
    },
    // The builder receives the entry's id, which ties `close` to this very dialog, even if another
    // entry has been opened above it.
    showDialog: <T,>(content: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}) =>
      stack.push<T>('dialog', null, (id) => content((result) => void stack.remove(id, result)), options),
    // The id is known only inside the builder, so it is kept in `id` for `close`, which reads it
    // when called.
    openLayer: () => {
      let id = 0;
      const closed = stack.push<void>('layer', null, (entryId) => {
        id = entryId;
        return null;
      });
      return { closed: closed.then(() => undefined), close: () => void stack.remove(id) };
    },
  };
  return { stack, navigator: rootPages };
}

function RootEntryView({
  entry,
  first,
  covered,
  stack,
}: {
  entry: RootEntry<ReactNode, DialogOptions>;
  first: boolean;
  covered: boolean;
  stack: RootNavigation['stack'];
}) {
  const page = useMemo(
    () => ({ close: (result?: unknown) => void stack.remove(entry.id, result), isFirst: first }),
    [stack, entry.id, first],
  );
  // Must keep its identity between renders: `useBackGuard` has it as an effect dependency and
  // would otherwise drop and register the guard again each time.
  const registerGuard = useMemo(
    () => (guard: Parameters<typeof stack.setGuard>[1]) => stack.setGuard(entry.id, guard),
    [stack, entry.id],
  );
  const inner = (
    <CurrentPageContext value={page}>
      <BackGuardContext value={registerGuard}>{entry.content}</BackGuardContext>
    </CurrentPageContext>
  );
  // Stays below the hooks, which must run in the same order on every render.
  if (entry.kind === 'layer') return null;
  if (entry.dialog !== null) {
    const { dismissible = true, dialogProps } = entry.dialog;
    return (
      <Dialog
        open
        {...dialogProps}
        onClose={(_event, reason) => {
          // Only the tap outside is held back; Escape still closes a dialog that is not
          // dismissible.
          if (reason === 'backdropClick' && !dismissible) return;
          page.close(undefined);
        }}
      >
        {inner}
      </Dialog>
    );
  }
  return (
    <Box
      data-root-page={entry.name ?? ''}
      aria-hidden={covered || undefined}
      inert={covered}
      // Its own stacking context: raised controls of a covered page (a tab's floating
      // button, its sliding panel) must not show through the page on top.
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        bgcolor: 'background.default',
        isolation: 'isolate',
      }}
    >
      {inner}
    </Box>
  );
}

/** Draws the root stack: every page stays built, the top one in front; dialogs over all. */
export function RootNavigatorView({ navigation }: { navigation: RootNavigation }) {
  const { stack, navigator: rootPages } = navigation;
  // The snapshot must be the same array until the stack changes, or React would keep rendering
  // again.
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.entries,
    () => stack.entries,
  );
  // What `start` returns becomes the effect's cleanup.
  useEffect(() => stack.start(), [stack]);
  // Dialogs and layers are skipped: with home, page A and a dialog open, A is `topPage`, so home
  // alone is covered and inert.
  const topPage = entries.findLast((entry) => entry.kind === 'page');
  return (
    <RootNavigatorContext value={rootPages}>
      <NavigatorContext value={rootPages}>
        <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
          {entries.map((entry, index) => (
            <RootEntryView
              key={entry.id}
              entry={entry}
              first={index === 0}
              covered={entry.kind === 'page' && entry !== topPage}
              stack={stack}
            />
          ))}
        </Box>
      </NavigatorContext>
    </RootNavigatorContext>
  );
}
