// Writes a gzip and a brotli copy beside every large compressible file of a build
// (the seed database, scripts, the WebAssembly file, translation tables), so the
// app's own server sends the small copy to a browser that takes it.
import { promises as fs } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import * as zlib from 'node:zlib';
import type { Plugin } from 'vite';

/** Kinds of file that shrink; images and fonts are compressed already. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|wasm|db|svg|txt)$/i;
/** Smaller files gain too little to be worth a second copy. */
export const MIN_COMPRESS_BYTES = 1024;
/** Above this (a seed of many thousand sites), the strongest settings take too long. */
const LARGE_BYTES = 8 * 1024 * 1024;

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export interface CompressedFile {
  /** Path relative to the build folder. */
  path: string;
  bytes: number;
  gzipBytes: number;
  brotliBytes: number;
}

async function* filesUnder(directory: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(directory, { withFileTypes: true })) {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

async function compressFile(root: string, path: string): Promise<CompressedFile | null> {
  const bytes = await fs.readFile(path);
  if (bytes.byteLength < MIN_COMPRESS_BYTES) return null;
  const large = bytes.byteLength > LARGE_BYTES;
  const [gz, br] = await Promise.all([
    gzip(bytes, { level: large ? 6 : 9 }),
    // The strongest settings, with a window as large as the format allows: done once at
    // build time, they take a tenth off what a first visit downloads on a slow link.
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: large ? 5 : zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_LGWIN]: large
          ? zlib.constants.BROTLI_DEFAULT_WINDOW
          : zlib.constants.BROTLI_MAX_WINDOW_BITS,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
      },
    }),
  ]);
  // A copy that is not smaller would only cost the browser a decoding.
  if (gz.byteLength < bytes.byteLength) await fs.writeFile(`${path}.gz`, gz);
  if (br.byteLength < bytes.byteLength) await fs.writeFile(`${path}.br`, br);
  return {
    path: relative(root, path),
    bytes: bytes.byteLength,
    gzipBytes: gz.byteLength,
    brotliBytes: br.byteLength,
  };
}

/** Compresses every compressible file under `root`; answers what was written. */
export async function precompressDirectory(root: string): Promise<CompressedFile[]> {
  const work: Promise<CompressedFile | null>[] = [];
  for await (const path of filesUnder(root)) {
    if (COMPRESSIBLE.test(path)) work.push(compressFile(root, path));
  }
  return (await Promise.all(work)).filter((file): file is CompressedFile => file !== null);
}

/** The build step: runs once the bundle and the service worker are written. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'rovanta-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = await precompressDirectory(outDir);
        const seed = files.find((file) => file.path.endsWith('.db'));
        const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`;
        console.log(
          `precompressed ${files.length} files` +
            (seed
              ? `; seed ${kb(seed.bytes)} -> ${kb(seed.brotliBytes)} br, ${kb(seed.gzipBytes)} gzip`
              : ''),
        );
      },
    },
  };
}
