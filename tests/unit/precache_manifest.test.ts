// The precache list a build injects into its service worker, made by workbox with the
// build's own options over a small build folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getManifest, type ManifestEntry } from 'workbox-build';
import { integrityOf, precacheManifest } from '../../scripts/build/precache.ts';

/**
 * Sizes in bytes, all different, so that "largest first" has exactly one right order. Only
 * assets/big.db, with 20,000, passes the limit of 10,000 that manifest() sets; the next largest,
 * the wasm file with 9,000, stays below it.
 */
const FILES: Record<string, number> = {
  'index.html': 600,
  'assets/index-CDtieZmz.js': 5000,
  'assets/sqlite3-1OfyVWLO.wasm': 9000,
  'assets/poppins-latin-400-normal-cpxAROuN.woff2': 700,
  'assets/images/bg.jpg': 3000,
  'assets/images/card-standard.png': 4000,
  'assets/logos/logo-11.png': 800,
  'assets/images/m1.png': 300,
  'assets/images/m7.png': 310,
  'assets/db/e-zlm-client.db': 8000,
  'assets/locale/localization_cs.json': 200,
  'assets/sqlite3-opfs-async-proxy-DZfWh9lZ.js': 900,
  'assets/big.db': 20_000,
};

let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'rovanta-precache-'));
  for (const [path, size] of Object.entries(FILES)) {
    // Several files share a folder; with recursive set, making assets/images a second time does
    // not fail.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    // The path is repeated until the buffer is full, so each file has bytes of its own and a hash
    // taken from a neighbour would not match.
    writeFileSync(join(root, path), Buffer.alloc(size, path));
  }
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

async function manifest() {
  // The result's options are spread after globDirectory, so the test runs with whatever they hold,
  // just as they come.
  const { options } = precacheManifest({ limit: 10_000, oversized: ['assets/big.db'], root });
  const { manifestEntries } = await getManifest({ globDirectory: root, ...options });
  return (manifestEntries ?? []) as ManifestEntry[];
}

describe('the precache list', () => {
  // A file listed without a revision is never stored again while its name stays, so only
  // names that change with the content may go without one.
  it.each([
    ['index.html', true],
    ['assets/images/bg.jpg', true],
    ['assets/logos/logo-11.png', true],
    ['assets/db/e-zlm-client.db', true],
    ['assets/locale/localization_cs.json', true],
    ['assets/index-CDtieZmz.js', false],
    ['assets/sqlite3-1OfyVWLO.wasm', false],
    ['assets/poppins-latin-400-normal-cpxAROuN.woff2', false],
  ])('lists %s with a revision: %s', async (url, revised) => {
    const entry = (await manifest()).find((e) => e.url === url);
    // The url is passed as the message because a missing entry would otherwise fail without saying
    // which one.
    expect(entry, url).toBeDefined();
    expect(entry!.revision !== null).toBe(revised);
  });

  it('leaves out the files the app never fetches and the oversized file, and lists the rest largest first, each with the hash of its own bytes', async () => {
    const entries = await manifest();
    const urls = entries.map((entry) => entry.url);
    const unused = [
      'assets/sqlite3-opfs-async-proxy-DZfWh9lZ.js',
      'assets/images/m1.png',
      'assets/images/m7.png',
      'assets/big.db',
    ];
    for (const path of unused) expect(urls).not.toContain(path);
    // toEqual compares order as well as content: 9000 (wasm), 8000 (e-zlm-client.db), 5000 (index
    // js) and so on down to 200.
    expect(urls).toEqual(
      Object.keys(FILES)
        .filter((path) => !unused.includes(path))
        .sort((a, b) => FILES[b]! - FILES[a]!),
    );
    // The expected hash is computed afresh from the file on disk, found by joining the entry's url
    // to the root.
    for (const entry of entries) expect(entry.integrity, entry.url).toBe(integrityOf(join(root, entry.url)));
  });
});
