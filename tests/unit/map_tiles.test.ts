// The map's tile source from the build's deployment values.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TILE_SOURCE, tileSourceFrom } from '../../src/ui/map/map_tiles.ts';

// Puts console.error back after each row, so the calls counted for one value do not carry over to
// the next.
afterEach(() => vi.restoreAllMocks());

describe('tile source', () => {
  it('takes a given http(s) address with its credit as plain text', () => {
    // Both values are padded with blanks to show that they are trimmed.
    const source = tileSourceFrom(' https://tiles.example/{z}/{x}/{y}.png ', ' <b>Mapy</b> & co ');
    expect(source.urlTemplate).toBe('https://tiles.example/{z}/{x}/{y}.png');
    expect(source.attribution).toBe('<b>Mapy</b> & co');
    // Only the built-in source brings markup for its credit.
    expect(source.attributionHtml).toBeUndefined();
  });

  it.each([
    ['no value', undefined],
    ['an empty value', '  '],
    ['another scheme', 'javascript:alert(1)//{z}/{x}/{y}'],
    ['an address without the tile numbers', 'https://tiles.example/tile.png'],
  ])('falls back to the public default for %s', (_name, value) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Compares identity: the whole default comes back, and the given credit is dropped with the
    // address.
    expect(tileSourceFrom(value, 'x')).toBe(DEFAULT_TILE_SOURCE);
    // A missing or blank value falls back silently; a value that was given but refused is also
    // reported on the console.
    expect(error.mock.calls.length > 0).toBe(value !== undefined && value.trim() !== '');
  });
});
