// The navigation API that screens use. `useNavigator()` is the nearest page stack
// (the tab's own stack inside a tab, else the root stack); `useRootNavigator()` is the
// root stack with its named routes and dialogs.
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import type { BackGuard } from './root_stack.ts';

export type { BackGuard };

/** The named routes of the root stack. */
export type RouteName = '/settings' | '/kordo' | '/registration_card' | '/route_place' | '/about';

export interface PageNavigator {
  /** Pushes a page; the task completes with the result it is closed with (undefined by a plain pop or the back key). */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Closes the top page with a result; false when only the first page is left. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
}

export interface DialogOptions {
  /** A tap outside closes the dialog with no result (default true). The back key always closes it. */
  dismissible?: boolean;
  /** Look of the dialog frame (paper, transition, ...). */
  dialogProps?: Partial<Omit<DialogProps, 'open' | 'onClose' | 'children'>>;
}

/** An open layer of the root stack (see `useBackDismiss`). */
export interface BackLayer {
  /** Completes when the layer is closed, by the back key or by `close`. */
  readonly closed: Promise<void>;
  /** Closes the layer (its history entry goes); nothing when it is already closed. */
  close(): void;
}

export interface RootNavigator extends PageNavigator {
  pushNamed<T = unknown>(route: RouteName): Promise<T | undefined>;
  /** Replaces the top page of the root stack with a named route. */
  replaceNamed<T = unknown>(route: RouteName): Promise<T | undefined>;
  /**
   * Shows a modal dialog over the whole screen (tabs and bottom bar included). `build`
   * gets `close`, which closes it with a result; a tap outside or the back key gives undefined.
   */
  showDialog<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /** Gives something its owner draws (an open menu) a place on the stack, so the back key closes it first. */
  openLayer(): BackLayer;
}

/** The page (or dialog) a view is part of. */
export interface CurrentPage {
  /** Closes this page with a result, whether or not it is on top. */
  close(result?: unknown): void;
  /** The first page of its stack: it has nothing to go back to, whatever lies above it. */
  readonly isFirst: boolean;
}

export const RootNavigatorContext = createContext<RootNavigator | null>(null);
export const NavigatorContext = createContext<PageNavigator | null>(null);
export const CurrentPageContext = createContext<CurrentPage | null>(null);
/** Registers the back-key guard of the root entry that a view is part of. */
export const BackGuardContext = createContext<((guard: BackGuard | null) => void) | null>(null);

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} needs the root navigator above it`);
  return value;
}

export function useRootNavigator(): RootNavigator {
  return required(useContext(RootNavigatorContext), 'useRootNavigator');
}

export function useNavigator(): PageNavigator {
  return required(useContext(NavigatorContext), 'useNavigator');
}

export function useCurrentPage(): CurrentPage {
  return required(useContext(CurrentPageContext), 'useCurrentPage');
}

/**
 * Asks `guard` before the back key closes the root-stack page this view is part of
 * (for a view inside a tab: the home screen). It answers true to let the page close;
 * closing the base page leaves the app. Pass a stable function.
 */
export function useBackGuard(guard: BackGuard): void {
  const register = required(useContext(BackGuardContext), 'useBackGuard');
  useEffect(() => {
    register(guard);
    return () => register(null);
  }, [register, guard]);
}

/**
 * While `open`, the back key closes this (a menu or a popup its owner draws) by calling
 * `onDismiss`, instead of reaching the page below or the exit question. Closed any other
 * way, its history entry goes again.
 */
export function useBackDismiss(open: boolean, onDismiss: () => void): void {
  const rootPages = useRootNavigator();
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    if (!open) return;
    const layer = rootPages.openLayer();
    let owned = true;
    void layer.closed.then(() => {
      if (owned) dismiss.current();
    });
    return () => {
      owned = false;
      layer.close();
    };
  }, [open, rootPages]);
}
