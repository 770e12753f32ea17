// Where the map's pictures come from: a deployment value, read at build time.

export interface TileSource {
  /** An address with {z}, {x}, {y} (and optionally {s}). */
  readonly urlTemplate: string;
  /** Who must be credited, as plain text. */
  readonly attribution: string;
  /** The credit as markup, only for the built-in source (never from outside). */
  readonly attributionHtml?: string;
  readonly subdomains: string;
  readonly maxZoom: number;
}

/** The public OpenStreetMap tiles, with the credit their terms ask for. */
export const DEFAULT_TILE_SOURCE: TileSource = Object.freeze({
  urlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '© OpenStreetMap contributors',
  attributionHtml:
    '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>',
  subdomains: 'abc',
  maxZoom: 19,
});

/**
 * The tile source of this build: `ROVANTA_MAP_TILES` and `ROVANTA_MAP_ATTRIBUTION`
 * when the build was given them (an address that is not http(s) is refused), else the default.
 */
export function tileSourceFrom(urlTemplate: string | undefined, attribution: string | undefined): TileSource {
  const url = (urlTemplate ?? '').trim();
  if (url === '') return DEFAULT_TILE_SOURCE;
  if (!/^https?:\/\//i.test(url) || !url.includes('{z}') || !url.includes('{x}') || !url.includes('{y}')) {
    console.error(
      `The map tile address is not an http(s) address with {z}, {x} and {y}; the default tiles are used`,
    );
    return DEFAULT_TILE_SOURCE;
  }
  return Object.freeze({
    urlTemplate: url,
    attribution: (attribution ?? '').trim(),
    subdomains: 'abc',
    maxZoom: 19,
  });
}

export function buildTileSource(): TileSource {
  return tileSourceFrom(
    import.meta.env.VITE_MAP_TILES as string | undefined,
    import.meta.env.VITE_MAP_ATTRIBUTION as string | undefined,
  );
}
