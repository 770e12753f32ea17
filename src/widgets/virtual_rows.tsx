// The one door to the virtual-list library for lists of fixed-height rows.
import type { CSSProperties } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

export interface VirtualRowsOptions {
  readonly count: number;
  readonly scrollElement: HTMLElement | null;
  /** One height for every row, or each row's own (a row closing its gap is 0). */
  readonly rowHeight: number | ((index: number) => number);
  /** A stable key per row (a site id), so a row keeps its state while the list changes. */
  readonly keyOf: (index: number) => string | number;
  readonly overscan?: number;
  /** The list's size before it is measured, so the first frame already holds rows. */
  readonly initialRect?: { readonly width: number; readonly height: number };
}

export type VirtualRows = Virtualizer<HTMLElement, Element>;

/** Builds only the rows in view (and a few beyond) of a list scrolled by `scrollElement`. */
export function useVirtualRows({
  count,
  scrollElement,
  rowHeight,
  keyOf,
  overscan = 4,
  initialRect,
}: VirtualRowsOptions): VirtualRows {
  return useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: typeof rowHeight === 'number' ? () => rowHeight : rowHeight,
    overscan,
    getItemKey: keyOf,
    ...(initialRect === undefined ? {} : { initialRect }),
  });
}

/** Where a row built by `useVirtualRows` stands: full width, `start` pixels down the list. */
export function rowPlacement(start: number, height: number): CSSProperties {
  return {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height,
    transform: `translateY(${String(start)}px)`,
  };
}
