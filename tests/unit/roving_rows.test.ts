/*
 * Checks rowAfterKey, which maps a key, the current row and the row count to the next row, or to
 * null when there is nothing to handle.
 */
import { describe, expect, it } from 'vitest';
import { rowAfterKey } from '../../src/widgets/roving_rows.tsx';

describe('keys in a list of rows', () => {
  // key, from row, rows in the list, the row it moves to
  it.each([
    ['ArrowDown', 0, 10, 1],
    ['ArrowDown', 9, 10, 9],
    ['ArrowUp', 0, 10, 0],
    ['ArrowUp', 4, 10, 3],
    ['PageDown', 2, 10, 7],
    ['PageDown', 7, 10, 9],
    ['PageUp', 3, 10, 0],
    ['Home', 6, 10, 0],
    ['End', 0, 10, 9],
    ['End', 0, 1, 0],
  ])('%s from row %i of %i goes to row %i', (key, index, count, next) => {
    // With a page of 5, PageDown goes from 2 to 7, but from 7 it stops at 9.
    expect(rowAfterKey(key, index, count, 5)).toBe(next);
  });

  it('leaves other keys, and an empty list, alone', () => {
    expect(rowAfterKey('Enter', 0, 10, 5)).toBeNull();
    expect(rowAfterKey('Tab', 0, 10, 5)).toBeNull();
    expect(rowAfterKey('ArrowDown', 0, 0, 5)).toBeNull();
  });
});
