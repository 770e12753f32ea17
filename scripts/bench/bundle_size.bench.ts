// The JavaScript the start page loads before the first screen: the module scripts and
// module preloads of the built index.html and every chunk they import statically, gzip
// compressed (aim < 250 kB). Chunks imported on demand (pages opened later, the map
// library, the database worker) are not counted.
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from './browser_bench.ts';

const AIM_BYTES = 250_000;

/** The site paths of the scripts index.html starts with (module scripts and preloads). */
function entryScripts(html: string): string[] {
  const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? [];
  return tags
    .filter((tag) => /type="module"/.test(tag) || /rel="modulepreload"/.test(tag))
    .map((tag) => /(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1])
    .filter((path): path is string => path !== undefined);
}

/** The relative chunks a built module imports statically (not `import("…")`). */
function staticImports(code: string): string[] {
  return [...code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.{1,2}\/[^"']+\.js)["']/g)].map((match) => match[1]!);
}

/** Every chunk the start page loads before it runs, as site paths. */
export function startChunks(outDir: string): string[] {
  const seen = new Set<string>();
  const queue = entryScripts(readFileSync(join(outDir, 'index.html'), 'utf8'));
  while (queue.length > 0) {
    const path = queue.shift()!;
    if (seen.has(path)) continue;
    seen.add(path);
    const code = readFileSync(join(outDir, path), 'utf8');
    for (const target of staticImports(code)) queue.push(posix.join(posix.dirname(path), target));
  }
  return [...seen];
}

export async function run(): Promise<void> {
  const outDir = join(tmpdir(), 'rovanta-bench-bundle');
  await buildApp(outDir);
  try {
    let total = 0;
    for (const path of startChunks(outDir)) {
      const size = gzipSync(readFileSync(join(outDir, path))).length;
      total += size;
      console.log(`${path}: ${(size / 1000).toFixed(1)} kB gzip`);
    }
    const verdict = total < AIM_BYTES ? 'ok' : 'MISSED';
    console.log(
      `start JavaScript: ${(total / 1000).toFixed(1)} kB gzip, aim < ${AIM_BYTES / 1000} kB ${verdict}`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
