// The first start on a slow mobile network: the built app (demo seed) served by the
// app's own server behind a throttling proxy on loopback (latency and a shared rate on
// every request: the page's, its workers' and the service worker's), the page's thread
// slowed 4x by DevTools (which slows pages only, not workers), a fresh browser profile
// each run. Times from navigation start: to a usable list (the first site row painted),
// and, with the service worker, to a complete offline copy (the worker active, every
// precached file stored). Bytes are counted at the proxy. Each figure has its floor from
// the same run beside it: the bytes it needs, once each, at the link's rate.
// ROVANTA_BENCH_RUNS sets the number of runs of each (default 3).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStaticServer } from '../serve/static_server.ts';
import { CdpBrowser, type CdpPage } from './cdp_pipe.ts';
import { LAZY_PAGES, PHONE, SEED_IN_BUILD, buildApp, median } from './browser_bench.ts';
import { startThrottleProxy, type ThrottleProxy, type Transfer } from './throttle_proxy.ts';

/** DevTools' "Slow 4G": 562.5 ms latency, 1.44 Mbit/s down. */
const LATENCY_MS = 562;
const BYTES_PER_SECOND = 180_000;
const CPU_SLOWDOWN = 4;
/** The splash stays up this long whatever the network does. */
const SPLASH_MS = 3000;

const AIM_USABLE_MS = 7500;
const AIM_BYTES = 1_500_000;
const AIM_OFFLINE_MS = 20_000;

const USABLE = 'bench:list-usable';
const OFFLINE = 'bench:offline-ready';

/** Marks the first painted frame with a site row, and the moment a service worker is active. */
function marker(usable: string, offline: string, blockWorker: boolean): string {
  return `(() => {
    // As a browser test blocks it: the registration answers, and nothing is installed.
    if (${blockWorker} && self.ServiceWorkerContainer) {
      ServiceWorkerContainer.prototype.register = async () => undefined;
    }
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="site-row"]') === null) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => performance.mark(${JSON.stringify(usable)}), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
    if (!${blockWorker} && navigator.serviceWorker) {
      navigator.serviceWorker.ready.then(() => performance.mark(${JSON.stringify(offline)}));
    }
  })()`;
}

const markAt = (page: CdpPage, name: string) =>
  page.evaluate<number | null>(
    `(() => { const m = performance.getEntriesByName(${JSON.stringify(name)})[0]; return m ? m.startTime : null; })()`,
  );

async function waitForMark(page: CdpPage, name: string, timeoutMs: number): Promise<number> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const at = await markAt(page, name);
    if (at !== null) return at;
    if (Date.now() > until) throw new Error(`no ${name} within ${timeoutMs} ms`);
    // Seldom: every evaluation costs the slowed page a little.
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The paths a build's service worker precaches, from its manifest in sw.js. */
function precachedPaths(dist: string): string[] {
  const text = readFileSync(join(dist, 'sw.js'), 'utf8');
  return [...text.matchAll(/"?url"?:\s*"([^"]+)"/g)].map((match) => `/${match[1]!.replace(/^\//, '')}`);
}

/** What the list needs before it can show: the document, its scripts and style, the SQLite worker and WebAssembly, the seed. */
function neededForList(dist: string): RegExp[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const own = [
    ...html.matchAll(/<script[^>]*\ssrc="(\/assets\/[^"]+)"/g),
    ...html.matchAll(/<link rel="stylesheet"[^>]*\shref="(\/assets\/[^"]+)"/g),
  ].map((match) => match[1]!);
  const exact = (path: string) => new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\?|$)`);
  return [
    /^\/(index\.html)?(\?|$)/,
    ...own.map(exact),
    /^\/assets\/sqlite_worker-[\w-]+\.js/,
    /^\/assets\/sqlite3-[\w-]+\.wasm/,
    exact(`/${SEED_IN_BUILD}`),
  ];
}

interface Visit {
  usableMs: number;
  offlineMs: number | null;
  bytes: number;
  /** Bytes of the transfers the list needs, once each (the first of each path). */
  neededBytes: number;
  /** Bytes of every precached file, once each, as this visit received it. */
  precacheBytes: number;
  stored: number;
  transfers: readonly Transfer[];
}

function firstOfEach(transfers: readonly Transfer[], wanted: (path: string) => boolean): number {
  const seen = new Set<string>();
  let bytes = 0;
  for (const transfer of transfers) {
    const path = transfer.path.split('?')[0]!;
    if (!wanted(transfer.path) || seen.has(path) || transfer.status !== 200) continue;
    seen.add(path);
    bytes += transfer.bytes;
  }
  return bytes;
}

async function visit(proxy: ThrottleProxy, dist: string, withWorker: boolean): Promise<Visit> {
  const browser = await CdpBrowser.launch();
  try {
    const page = await browser.newPage();
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: PHONE.viewport.width,
      height: PHONE.viewport.height,
      deviceScaleFactor: 2.625,
      mobile: true,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: marker(USABLE, OFFLINE, !withWorker),
    });
    proxy.reset();
    await page.send('Page.navigate', { url: proxy.url });
    const usableMs = await waitForMark(page, USABLE, 120_000);
    let offlineMs: number | null = null;
    let stored = 0;
    const precached = precachedPaths(dist);
    if (withWorker) {
      offlineMs = await waitForMark(page, OFFLINE, 240_000);
      stored = await page.evaluate<number>(`(async () => {
        const wanted = new Set(${JSON.stringify(precached)});
        const found = new Set();
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) {
            const path = new URL(request.url).pathname;
            if (wanted.has(path)) found.add(path);
          }
        return found.size;
      })()`);
    }
    await waitForMark(page, LAZY_PAGES, 240_000);
    // Whatever the visit still fetches after that (the map's chunk, images) counts too.
    await proxy.idle(1500);
    const transfers = [...proxy.transfers()];
    const needed = neededForList(dist);
    const precachedSet = new Set(precached);
    return {
      usableMs,
      offlineMs,
      bytes: transfers.reduce((sum, t) => sum + t.bytes, 0),
      neededBytes: firstOfEach(transfers, (path) => needed.some((pattern) => pattern.test(path))),
      precacheBytes: firstOfEach(transfers, (path) => precachedSet.has(path.split('?')[0]!)),
      stored,
      transfers,
    };
  } finally {
    await browser.close();
  }
}

/** Paths whose whole body came down more than once in a visit. */
function downloadedTwice(visit: Visit): string[] {
  const counts = new Map<string, number>();
  for (const t of visit.transfers) {
    const path = t.path.split('?')[0]!;
    if (t.status === 200) counts.set(path, (counts.get(path) ?? 0) + 1);
  }
  return [...counts].filter(([, count]) => count > 1).map(([path]) => path);
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
/** Two round trips (the document, then what it names) and the bytes at the link's rate. */
const floorOf = (bytes: number) => 2 * LATENCY_MS + (bytes / BYTES_PER_SECOND) * 1000;
const verdict = (value: number, aim: number) => (value < aim ? 'met' : 'missed');

/** Where the time went in one visit: each transfer's start and end, with its bytes. */
function waterfall(transfers: readonly Transfer[]): string {
  return transfers
    .map((t) => {
      const end = t.doneAt === null ? '   …  ' : (t.doneAt / 1000).toFixed(2).padStart(6);
      return `      ${(t.requestedAt / 1000).toFixed(2).padStart(6)} → ${end} s ${String(t.bytes).padStart(8)} B ${t.status} ${t.path} (:${t.connection})`;
    })
    .join('\n');
}

/** Runs and prints the figures for a build in `dist`. */
export async function printFirstStart(dist: string, runs: number): Promise<void> {
  const violationLog = join(dist, '..', 'policy-violations.jsonl');
  const server = await startStaticServer({ root: dist, port: 0, violationLog });
  const proxy = await startThrottleProxy({
    target: server.url,
    latencyMs: LATENCY_MS,
    bytesPerSecond: BYTES_PER_SECOND,
  });
  try {
    const results: Record<'on' | 'off', Visit[]> = { on: [], off: [] };
    for (let n = 0; n < runs; n++) {
      for (const mode of ['on', 'off'] as const) results[mode].push(await visit(proxy, dist, mode === 'on'));
    }
    for (const mode of ['on', 'off'] as const) {
      const visits = results[mode];
      const usable = median(visits.map((v) => v.usableMs));
      const floor = Math.max(SPLASH_MS, median(visits.map((v) => floorOf(v.neededBytes))));
      const aim = mode === 'on' ? `; aim < ${seconds(AIM_USABLE_MS)}: ${verdict(usable, AIM_USABLE_MS)}` : '';
      console.log(
        `\nservice worker ${mode}:\n  first start to a usable list: median ${seconds(usable)} (min ${seconds(Math.min(...visits.map((v) => v.usableMs)))}, max ${seconds(Math.max(...visits.map((v) => v.usableMs)))}); floor ${seconds(floor)} (${megabytes(median(visits.map((v) => v.neededBytes)))} needed, at least the ${seconds(SPLASH_MS)} splash)${aim}`,
      );
      const bytes = median(visits.map((v) => v.bytes));
      const bytesFloor = median(visits.map((v) => (mode === 'on' ? v.precacheBytes : v.neededBytes)));
      const bytesAim = mode === 'on' ? `; aim < ${megabytes(AIM_BYTES)}: ${verdict(bytes, AIM_BYTES)}` : '';
      console.log(
        `  bytes downloaded on the visit: median ${megabytes(bytes)}; floor ${megabytes(bytesFloor)} (${mode === 'on' ? 'every precached file once' : 'what the list needs'})${bytesAim}`,
      );
      if (mode === 'on') {
        const offline = median(visits.map((v) => v.offlineMs!));
        const offlineFloor = median(visits.map((v) => floorOf(v.precacheBytes)));
        const total = precachedPaths(dist).length;
        const stored = Math.min(...visits.map((v) => v.stored));
        console.log(
          `  offline copy complete: median ${seconds(offline)}; floor ${seconds(offlineFloor)} (every precached file once); ${stored} of ${total} precached files stored (fewest of the runs); aim < ${seconds(AIM_OFFLINE_MS)}: ${verdict(offline, AIM_OFFLINE_MS)}${stored < total ? ', INCOMPLETE' : ''}`,
        );
      }
      const twice = [...new Set(visits.flatMap(downloadedTwice))];
      if (twice.length > 0) console.log(`  downloaded more than once: ${twice.join(', ')}`);
      if (process.env.ROVANTA_BENCH_WATERFALL === '1') {
        console.log(
          `  transfers of the first run (start → end, bytes, status, path):\n${waterfall(visits[0]!.transfers)}`,
        );
      }
    }
    const violations = readFileSync(violationLog, { encoding: 'utf8', flag: 'a+' }).trim();
    if (violations !== '') console.log(`\nsecurity policy violations reported:\n${violations}`);
  } finally {
    await proxy.close();
    await server.close();
  }
}

export async function run(): Promise<void> {
  const runs = Number.parseInt(process.env.ROVANTA_BENCH_RUNS ?? '', 10) || 3;
  const work = mkdtempSync(join(tmpdir(), 'rovanta-first-start-'));
  console.log(
    `Scenario: first visit, demo seed, ${LATENCY_MS} ms latency and ${BYTES_PER_SECOND / 1000} kB/s shared by every request (proxy on loopback),`,
  );
  console.log(
    `page thread ${CPU_SLOWDOWN}x slower (DevTools; workers run at full speed), phone viewport, fresh profile, n=${runs} each.`,
  );
  console.log(
    'Floors: two round trips plus the bytes needed, once each, at that rate (the list: document, its script and style, SQLite worker, WebAssembly, seed).',
  );
  try {
    const dist = join(work, 'dist');
    await buildApp(dist);
    await printFirstStart(dist, runs);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
