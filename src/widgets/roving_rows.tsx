import { useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';

/** Where a key moves the focus in a list of `count` rows, from row `index`; null for other keys. */
export function rowAfterKey(key: string, index: number, count: number, pageRows: number): number | null {
  if (count === 0) return null;
  const last = count - 1;
  switch (key) {
    case 'ArrowDown':
      return Math.min(index + 1, last);
    case 'ArrowUp':
      return Math.max(index - 1, 0);
    case 'PageDown':
      return Math.min(index + pageRows, last);
    case 'PageUp':
      return Math.max(index - pageRows, 0);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}

export interface RovingRows {
  /** The tab index of a row: only the current row is a tab stop. */
  tabIndexOf(index: number): 0 | -1;
  /** On the list: the arrow, page, Home and End keys move the focus between rows. */
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
  /** A row that gets the focus (by a tap or the keyboard) becomes the current one. */
  onRowFocus(index: number): void;
}

/**
 * A long (virtual) list as one tab stop: Tab enters it at the current row and leaves it for
 * what follows, the keys move between rows and bring the next one into view (`scrollToIndex`),
 * so the controls after the list stay within reach of the keyboard.
 */
export function useRovingRows(
  listRef: RefObject<HTMLElement | null>,
  count: number,
  scrollToIndex: (index: number) => void,
  pageRows = 5,
): RovingRows {
  const [current, setCurrent] = useState(0);
  const pendingFocus = useRef<number | null>(null);
  const active = Math.min(current, Math.max(count - 1, 0));

  // The row to focus may only be drawn once the list has scrolled to it.
  useLayoutEffect(() => {
    const index = pendingFocus.current;
    if (index === null) return;
    const row = listRef.current?.querySelector<HTMLElement>(`:scope > [data-row-index="${String(index)}"]`);
    if (row) {
      pendingFocus.current = null;
      row.focus({ preventScroll: true });
    }
  });

  return {
    tabIndexOf: (index) => (index === active ? 0 : -1),
    onKeyDown: (event) => {
      const next = rowAfterKey(event.key, active, count, pageRows);
      if (next === null) return;
      event.preventDefault();
      pendingFocus.current = next;
      setCurrent(next);
      scrollToIndex(next);
    },
    onRowFocus: (index) => {
      if (index !== active) setCurrent(index);
    },
  };
}
