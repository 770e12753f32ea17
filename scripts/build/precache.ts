// What the service worker precaches: the files the app uses, each no larger than the
// limit. A larger file (a big seed database) is left out of the precache, so the build
// still succeeds; it is cached when it is fetched instead, and the app still starts
// offline, because after its first start the database lives in the browser's storage.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';

/** Largest file precached when the service worker installs. */
export const PRECACHE_LIMIT_BYTES = 32 * 1024 * 1024;

/** The precached kinds of file: one font format (woff2, which every browser the app runs in reads). */
export const PRECACHE_PATTERNS = ['**/*.{html,js,mjs,css,wasm,db,png,jpg,jpeg,svg,webp,json,woff2}'];

/**
 * Files the app never fetches: the database package's proxy for a file system the app
 * does not use (it uses the access-handle pool), and the cluster images that the
 * clustering names for its groups while the map draws its cluster icons itself.
 */
export const UNUSED_FILES = ['**/sqlite3-opfs-async-proxy-*.js', 'assets/images/m[1-7].png'];

/** The limit of this build: `ROVANTA_PRECACHE_LIMIT` (bytes) when set, else the default. */
export function precacheLimit(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.ROVANTA_PRECACHE_LIMIT;
  if (text === undefined || text === '') return PRECACHE_LIMIT_BYTES;
  if (!/^\d+$/.test(text)) throw new Error(`ROVANTA_PRECACHE_LIMIT is not a number of bytes: ${text}`);
  return Number(text);
}

/** Paths (relative to `directory`, with "/") of the files in it larger than `limit`. */
export function filesOver(directory: string, limit: number): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile() && statSync(path).size > limit)
        found.push(relative(directory, path).split('\\').join('/'));
    }
  };
  try {
    walk(directory);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  return found.sort();
}

/**
 * Files whose names carry their content's hash (the bundle's chunks, styles, fonts and
 * the WebAssembly, straight under assets/): the name changes with the content, so the
 * precache lists them without a revision. Every other file (the page, images, logos,
 * the seed) keeps the same name across versions and is listed with its content's
 * revision, so a changed one is stored again.
 */
export const VERSIONED_BY_NAME = /^assets\/[^/]+-[\w-]{8,}\.\w+$/;

/** What the build's precache list is made with (the options of the manifest's injection). */
export interface PrecacheManifestOptions {
  globPatterns: string[];
  globIgnores: string[];
  maximumFileSizeToCacheInBytes: number;
  dontCacheBustURLsMatching: RegExp;
  manifestTransforms: ManifestTransform[];
}

/**
 * The precache list of a build: the files the app uses, each up to `limit` bytes and
 * none of `oversized` (cached when fetched instead), largest first, as the service
 * worker takes them (src/sw.ts), and each with the hash of its bytes (subresource
 * integrity), read from the build folder (`root`, or the one `plugin` learns). With it
 * the worker can take a file from the HTTP cache without asking the server, the page
 * having just fetched most of them: a copy whose bytes differ fails the browser's check,
 * and the worker asks the server.
 */
export function precacheManifest(options: { limit: number; oversized: readonly string[]; root?: string }): {
  plugin: Plugin;
  options: PrecacheManifestOptions;
} {
  let root = options.root ?? 'dist';
  return {
    plugin: {
      name: 'rovanta-precache-manifest',
      apply: 'build',
      configResolved(config) {
        root = resolve(config.root, config.build.outDir);
      },
    },
    options: {
      globPatterns: PRECACHE_PATTERNS,
      globIgnores: [...UNUSED_FILES, ...options.oversized],
      // The seed database is a few megabytes; the default limit is 2 MiB.
      maximumFileSizeToCacheInBytes: options.limit,
      dontCacheBustURLsMatching: VERSIONED_BY_NAME,
      manifestTransforms: [
        (entries) => ({
          manifest: [...entries]
            .sort((a, b) => b.size - a.size)
            .map((entry) => ({ ...entry, integrity: integrityOf(join(root, entry.url)) })),
          warnings: [],
        }),
      ],
    },
  };
}

/** The integrity text of a file's bytes. */
export function integrityOf(path: string): string {
  return `sha384-${createHash('sha384').update(readFileSync(path)).digest('base64')}`;
}
