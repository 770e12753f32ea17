// Synchronisation replies in the built app, in headless chromium: the largest reply the
// HTTP client takes, and what applying a large reply costs on the phone's one thread:
// time from the reply to its data on the list, the heap it takes, and the longest
// stall (long tasks). The reply renames every site and gives each a new price list;
// the stand-in answers on loopback. Aim: a 10,000-site reply applied
// without a stall over 100 ms. Measured in a tab that DevTools does not record the
// network of (cdp_pipe.ts): a Playwright page's network recording keeps and decodes
// every text reply on the page's thread, stalls a phone never has; its figures follow.
// Then a 10,000-site reply onto a 100,000-site network (aim: shown within 2 s, no stall
// over 100 ms), with the floor (the same rows written plainly in Node, and the parse)
// and the database worker's own figures: each batch's time and page counts, and its
// file traffic. SYNC_REPLY_ONLY ("demo" or "large") keeps one scenario,
// SYNC_REPLY_RUNS sets the runs of the large one, SYNC_REPLY_PROFILE (a path prefix)
// writes the database worker's CPU profile of each of its runs.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser } from '@playwright/test';
import { ZLM_SETTING_VKR_API } from '../../src/model/settings_keys.ts';
import { MAX_REPLY_BYTES } from '../../src/platform/http/http_client.ts';
import { writeSettings } from '../../tests/support/app_state_fixture.ts';
import { buildNetwork } from '../../tests/support/seed.ts';
import {
  DATA_LOADED,
  PHONE,
  PRAGUE,
  ROOT,
  SEED_IN_BUILD,
  buildApp,
  gotoApp,
  launchChromium,
  median,
  startPreview,
} from './browser_bench.ts';
import { CdpBrowser } from './cdp_pipe.ts';

const MARK = ' *';
const AIM_STALL_MS = 100;

type Row = Record<string, unknown>;

/** The service's site object for a table row, renamed so the list shows that it came. */
function wireSite(row: Row): Row {
  const json = (text: unknown) => (typeof text === 'string' ? (JSON.parse(text) as unknown) : null);
  return {
    id: row.id,
    logoid: row.logoid,
    countryid: row.countryid,
    categoryid: row.categoryid,
    chainid: row.chainid,
    name: `${String(row.name)}${MARK}`,
    city: row.city,
    street: row.street,
    zipCode: row.zipcode,
    lat: row.lat,
    lng: row.lng,
    url: row.url,
    email: row.email,
    phone: row.phone,
    prices: json(row.prices),
    services: json(row.services),
    opening: json(row.opening),
    isfavourite: 0,
    rate: row.rate,
    statusid: row.statusid,
    updatedat: row.updatedat,
  };
}

/** A whole reply for the first `count` sites of a generated network: every site and its prices. */
function replyText(network: string, count: number, stamp: number): string {
  const db = new Database(network, { readonly: true });
  try {
    const rows = db.prepare('SELECT * FROM site ORDER BY id LIMIT ?').all(count) as Row[];
    const sites = rows.map(wireSite);
    const prices = sites.map((site) => ({ id: site.id, prices: site.prices }));
    return JSON.stringify({ status: 0, stamp, data: { prices, sites } });
  } finally {
    db.close();
  }
}

interface Measured {
  batches?: BatchFigures[];
  fileCalls?: FileCalls;
  toShownMs: number;
  longestStallMs: number;
  stallsOver100: number;
  heapGrowthMb: number;
}

/** Headers that let the app on its own origin read the stand-in's reply and send its own. */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'X-DEVICE-ID, X-TOKEN, X-APP-ID, Content-Type',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
};

/**
 * The issuer's service on loopback: a synchronisation request waits until `release`,
 * then gets `body`. A real connection, so that no DevTools interception in the browser
 * process (which decodes the whole reply from a message there) stands in the way.
 */
class ReplyStandIn {
  private body = '';
  private held: Promise<void> = Promise.resolve();
  private releaseHeld: () => void = () => {};
  /** When the reply's first byte was sent (`Date.now()`). */
  repliedAt = 0;
  private constructor(
    private readonly server: Server,
    readonly base: string,
  ) {
    server.on(
      'request',
      (request: IncomingMessage, response: ServerResponse) => void this.answer(request, response),
    );
  }

  static async start(port: number): Promise<ReplyStandIn> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    return new ReplyStandIn(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  }

  /** The next synchronisation gets `body` (or the one `release` names), once `release` is called. */
  prepare(body: string): { release: (body?: string) => void } {
    this.body = body;
    this.repliedAt = 0;
    this.held = new Promise((resolve) => (this.releaseHeld = resolve));
    return {
      release: (late?: string) => {
        if (late !== undefined) this.body = late;
        this.releaseHeld();
      },
    };
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS).end();
    } else if (/\/data\/\d+\/all$/.test(request.url ?? '')) {
      // Held until the start-up is done, so only the reply is measured.
      await this.held;
      this.repliedAt = Date.now();
      response.writeHead(200, { ...CORS, 'Content-Type': 'application/json' }).end(this.body);
    } else {
      response.writeHead(404, CORS).end();
    }
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** Makes the stand-in the web service of the seed at `target`. */
function pointAtService(target: string, base: string): void {
  const db = new Database(target);
  try {
    writeSettings(db, { [ZLM_SETTING_VKR_API]: base });
  } finally {
    db.close();
  }
}

/**
 * Builds the app with the stand-in as its web service, so that the page's security
 * policy lets it connect there; `putSeed` writes the seed it ships.
 */
async function buildServing(
  standIn: ReplyStandIn,
  dist: string,
  putSeed: (target: string) => void,
): Promise<void> {
  const before = process.env.ROVANTA_VKR_API;
  process.env.ROVANTA_VKR_API = standIn.base;
  try {
    await buildApp(dist, putSeed);
  } finally {
    if (before === undefined) delete process.env.ROVANTA_VKR_API;
    else process.env.ROVANTA_VKR_API = before;
  }
}

/** The shipped seed with the stand-in as the web service's address. */
function seedWithService(base: string): (target: string) => void {
  return (target) => {
    copyFileSync(join(ROOT, 'public', SEED_IN_BUILD), target);
    pointAtService(target, base);
  };
}

/** The long-task observer both ways of measuring install before the app's first script. */
const OBSERVE_LONG_TASKS = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.longTasks.push({ start: performance.timeOrigin + entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });`;

/**
 * True once no long task has run for a second: what start-up still does after its load
 * (drawing the map's pictures, say) is over, and the reply is measured alone.
 */
const QUIET = `(() => {
  const tasks = window.longTasks;
  const last = tasks.length === 0 ? 0 : tasks[tasks.length - 1].start + tasks[tasks.length - 1].duration;
  return performance.timeOrigin + performance.now() - last > 1000;
})()`;

/**
 * Samples the page's heap through DevTools (every 50 ms, between the page's tasks) until
 * `stop`, which gives the peak's growth over the first sample. A tab whose renderer went
 * away ends the sampling; the run itself then fails.
 */
async function sampleHeapGrowth(
  send: (method: 'Runtime.getHeapUsage') => Promise<unknown>,
): Promise<{ stop(): Promise<number> }> {
  const heapUsed = async () => ((await send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  const before = await heapUsed();
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heapUsed());
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })().catch(() => undefined);
  return {
    async stop() {
      sampling = false;
      await sampler;
      return peak - before;
    },
  };
}

async function applyOnce(
  browser: Browser,
  url: string,
  standIn: ReplyStandIn,
  body: string,
): Promise<Measured> {
  const context = await browser.newContext({
    ...PHONE,
    permissions: ['geolocation'],
    geolocation: PRAGUE,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: OBSERVE_LONG_TASKS });
    const { release } = standIn.prepare(body);
    await gotoApp(page, url);
    await page.waitForTimeout(3500);
    await page.waitForFunction(QUIET, null, { timeout: 30_000, polling: 100 });
    // The heap, sampled through DevTools between the page's tasks.
    const cdp = await context.newCDPSession(page);
    const heap = await sampleHeapGrowth((method) => cdp.send(method));
    release();
    await page.waitForFunction(
      (mark) =>
        document
          .querySelector('[data-testid="site-row"] [data-testid="site-name"]')
          ?.textContent?.endsWith(mark),
      MARK,
      { timeout: 120_000, polling: 20 },
    );
    const shownAt = Date.now();
    // The price step and the stamp follow the sites: let them run.
    await page.waitForTimeout(2000);
    const heapGrowth = await heap.stop();
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: LongTask[] }).longTasks);
    return measured(longTasks, standIn.repliedAt, shownAt, heapGrowth);
  } finally {
    await context.close();
  }
}

interface LongTask {
  start: number;
  duration: number;
}

/** The figures of one run from the long tasks seen since the reply went out. */
function measured(longTasks: LongTask[], repliedAt: number, shownAt: number, heapGrowth: number): Measured {
  const after = longTasks.filter((task) => task.start >= repliedAt - 5);
  return {
    toShownMs: shownAt - repliedAt,
    longestStallMs: Math.max(0, ...after.map((task) => task.duration)),
    stallsOver100: after.filter((task) => task.duration > AIM_STALL_MS).length,
    heapGrowthMb: heapGrowth / 1024 / 1024,
  };
}

/** The name on the list's first card. */
const FIRST_CARD_NAME = `document.querySelector('[data-testid="site-row"][data-index="0"] [data-testid="site-name"]')?.textContent ?? null`;

/**
 * The reply's body, or a function that makes it from the name on the list's first card
 * once start-up is over (so that the reply changes the card the user looks at).
 */
type ReplyBody = string | ((firstCardName: string) => string);

/** The same scenario in a tab whose network DevTools does not record (as on a phone); the page is read through its runtime only. */
async function applyOnceUnrecorded(
  url: string,
  standIn: ReplyStandIn,
  body: ReplyBody,
  inProfile = false,
): Promise<Measured> {
  const browser = await CdpBrowser.launch();
  try {
    const page = await browser.newPage({ inProfile });
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: PHONE.viewport.width,
      height: PHONE.viewport.height,
      deviceScaleFactor: 1,
      mobile: PHONE.isMobile,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: PHONE.hasTouch, maxTouchPoints: 1 });
    await page.send('Emulation.setLocaleOverride', { locale: PHONE.locale });
    await browser.send('Browser.grantPermissions', {
      origin: new URL(url).origin,
      permissions: ['geolocation'],
      ...(page.browserContextId === undefined ? {} : { browserContextId: page.browserContextId }),
    });
    await page.send('Emulation.setGeolocationOverride', { ...PRAGUE, accuracy: 10 });
    await page.send('Page.enable');
    // As in the Playwright contexts: no service worker (the bench wants the network as it is).
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source:
        "if (window.ServiceWorkerContainer) ServiceWorkerContainer.prototype.register = () => Promise.reject(new Error('blocked'));" +
        OBSERVE_LONG_TASKS,
    });
    // The database worker's session, to count its file traffic (and profile it when asked).
    let workerSession: string | undefined;
    browser.on('Target.attachedToTarget', (params) => {
      const info = params.targetInfo as { type: string; url: string };
      if (info.type === 'worker' && info.url.includes('sqlite_worker'))
        workerSession = params.sessionId as string;
    });
    await page.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: true,
    });
    const { release } = standIn.prepare(typeof body === 'string' ? body : '');
    await page.send('Page.navigate', { url });
    await page.waitFor(`performance.getEntriesByName(${JSON.stringify(DATA_LOADED)}).length > 0`, 120_000);
    await new Promise((resolve) => setTimeout(resolve, 3500));
    await page.waitFor(QUIET, 60_000, 100);
    let late: string | undefined;
    if (typeof body !== 'string') {
      await page.waitFor(`(${FIRST_CARD_NAME}) !== null`, 60_000);
      late = body((await page.evaluate<string>(FIRST_CARD_NAME))!);
    }
    const heap = await sampleHeapGrowth((method) => page.send(method));
    if (workerSession === undefined) throw new Error('the database worker was not found');
    const worker = workerSession;
    await browser.send('Runtime.evaluate', { expression: COUNT_FILE_CALLS }, worker);
    const profiling = process.env.SYNC_REPLY_PROFILE;
    if (profiling) {
      await browser.send('Profiler.enable', {}, worker);
      await browser.send('Profiler.setSamplingInterval', { interval: 200 }, worker);
      await browser.send('Profiler.start', {}, worker);
    }
    release(late);
    await page.waitFor(`(${FIRST_CARD_NAME})?.endsWith(${JSON.stringify(MARK)}) === true`, 120_000);
    const shownAt = Date.now();
    if (profiling) {
      const { profile } = (await browser.send('Profiler.stop', {}, worker)) as { profile: unknown };
      const file = `${profiling}-${Date.now()}.cpuprofile`;
      writeFileSync(file, JSON.stringify(profile));
      console.log(`  the database worker's profile from the reply to shown: ${file}`);
    }
    // The price step and the stamp follow the sites: let them run.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const heapGrowth = await heap.stop();
    const longTasks = await page.evaluate<LongTask[]>('window.longTasks');
    const batches = await page.evaluate<BatchFigures[]>(BATCHES);
    // A worker that has gone (a tab that crashed, say) has no figures to give.
    const fileCalls = await browser
      .send('Runtime.evaluate', { expression: 'self.fileCalls', returnByValue: true }, worker)
      .then(({ result }) => (result as { value: FileCalls }).value)
      .catch(() => undefined);
    return { ...measured(longTasks, standIn.repliedAt, shownAt, heapGrowth), batches, fileCalls };
  } finally {
    await browser.close();
  }
}

/** The database worker's calls on its files (the pool's access handles) since it was counted. */
interface FileCalls {
  reads: number;
  readBytes: number;
  writes: number;
  writtenBytes: number;
  flushes: number;
}

/** Counts, in the database worker, every read, write and flush on an access handle. */
const COUNT_FILE_CALLS = `(() => {
  const calls = (self.fileCalls = { reads: 0, readBytes: 0, writes: 0, writtenBytes: 0, flushes: 0 });
  const handle = FileSystemSyncAccessHandle.prototype;
  const { read, write, flush } = handle;
  handle.read = function (buffer, options) {
    calls.reads++;
    calls.readBytes += buffer.byteLength;
    return read.call(this, buffer, options);
  };
  handle.write = function (buffer, options) {
    calls.writes++;
    calls.writtenBytes += buffer.byteLength;
    return write.call(this, buffer, options);
  };
  handle.flush = function () {
    calls.flushes++;
    return flush.call(this);
  };
})()`;

/** What the database worker reports of each large batch (see BATCH_MEASURE in the web engine). */
interface BatchFigures {
  statements: number;
  runMs: number;
  pagesRead: number;
  pagesWritten: number;
  spills: number;
}

const BATCHES = `performance.getEntriesByName('rovanta:db-batch').map((entry) => entry.detail)`;

/** The first `count` sites of the network taking every tenth id (so the writes reach all of the file), with the site named `first` among them, in the order of their last change. */
function spreadReplyText(network: string, count: number, stamp: number, first: string): string {
  const db = new Database(network, { readonly: true });
  try {
    const rows = db.prepare('SELECT * FROM site WHERE id % 10 = 1 ORDER BY id LIMIT ?').all(count) as Row[];
    const shown = db.prepare('SELECT * FROM site WHERE name = ?').get(first) as Row | undefined;
    if (shown === undefined) throw new Error(`no site named ${first} in the network`);
    if (!rows.some((row) => row.id === shown.id)) rows[rows.length - 1] = shown;
    // A service sends what changed since the stamp, not in id order.
    rows.sort((a, b) => Number(a.updatedat) - Number(b.updatedat) || Number(a.id) - Number(b.id));
    const sites = rows.map(wireSite);
    const prices = sites.map((site) => ({ id: site.id, prices: site.prices }));
    return JSON.stringify({ status: 0, stamp, data: { prices, sites } });
  } finally {
    db.close();
  }
}

/**
 * The floor: the reply parsed, and its rows written plainly, in one better-sqlite3
 * transaction (default settings) on a copy of the same network file, each site's
 * prices in its row.
 */
function floorOnFile(network: string, body: string): { parseMs: number; writeMs: number } {
  const dir = mkdtempSync(join(tmpdir(), 'rovanta-sync-floor-'));
  try {
    const file = join(dir, 'network.db');
    copyFileSync(network, file);
    let start = performance.now();
    const reply = JSON.parse(body) as { data: { sites: Row[]; prices: Row[] } };
    const parseMs = performance.now() - start;
    const prices = new Map(reply.data.prices.map((entry) => [entry.id, JSON.stringify(entry.prices)]));
    const db = new Database(file);
    try {
      const columns = db
        .prepare('SELECT * FROM site LIMIT 0')
        .columns()
        .map((column) => column.name);
      const insert = db.prepare(
        `INSERT OR REPLACE INTO site (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      start = performance.now();
      db.transaction(() => {
        for (const site of reply.data.sites) {
          const row: Row = {
            ...site,
            zipcode: site.zipCode,
            prices: prices.get(site.id),
            services: JSON.stringify(site.services),
            opening: JSON.stringify(site.opening),
          };
          insert.run(...columns.map((column) => row[column] ?? null));
        }
      })();
      return { parseMs, writeMs: performance.now() - start };
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const NETWORK_SITES = 100_000;
const REPLY_SITES = 10_000;
const AIM_SHOWN_MS = 2000;

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

/** One run's figures beside its time: the worker's batches and its file traffic. */
function runLine(index: number, m: Measured): string {
  const batches = (m.batches ?? [])
    .map(
      (b) =>
        `${b.statements} statements in ${b.runMs.toFixed(0)} ms (pages read ${b.pagesRead}, written ${b.pagesWritten}, spilled ${b.spills})`,
    )
    .join('; ');
  const files = m.fileCalls;
  const traffic =
    files === undefined
      ? ''
      : `; file traffic ${mib(files.readBytes)} read in ${files.reads} calls, ${mib(files.writtenBytes)} written in ` +
        `${files.writes} calls, ${files.flushes} flushes`;
  return (
    `    run ${index + 1}: ${m.toShownMs} ms to shown, longest stall ${m.longestStallMs.toFixed(0)} ms ` +
    `(${m.stallsOver100} over ${AIM_STALL_MS} ms), heap +${m.heapGrowthMb.toFixed(0)} MB; worker batches: ` +
    `${batches || 'none reported'}${traffic}`
  );
}

/**
 * A 10,000-site reply onto a 100,000-site network: the app built with the large
 * network as its seed, the reply's sites spread over the whole file; the same rows in
 * Node plainly (the floor) beside it in the same run. Measured in a tab of the browser's
 * profile on disk, as a user's browser keeps an origin's files, and then in a private
 * context, whose files are held in memory by the browser process: every read and write
 * of the database worker is a call to that process there, so its figures are those of
 * the file traffic, not of a phone.
 */
async function ontoLargeNetwork(standIn: ReplyStandIn, network: string, stamp: number): Promise<void> {
  const dist = join(tmpdir(), 'rovanta-sync-reply-bench-large');
  await buildServing(standIn, dist, (target) => {
    copyFileSync(network, target);
    rmSync(`${target}.br`, { force: true });
    rmSync(`${target}.gz`, { force: true });
    pointAtService(target, standIn.base);
  });
  const { server, url } = await startPreview(dist);
  const runs = Number(process.env.SYNC_REPLY_RUNS ?? 3);
  try {
    for (const inProfile of [true, false]) {
      console.log(inProfile ? '  in the profile on disk:' : '  in a private context (files in memory):');
      const shown: number[] = [];
      const stalls: number[] = [];
      const floors: { parseMs: number; writeMs: number }[] = [];
      let bytes = 0;
      for (let index = 0; index < runs; index++) {
        let body = '';
        let m: Measured;
        try {
          m = await applyOnceUnrecorded(
            url,
            standIn,
            (first) => {
              body = spreadReplyText(network, REPLY_SITES, stamp, first);
              return body;
            },
            inProfile,
          );
        } catch (error) {
          // Seen in the private context now and then: the tab's renderer goes away.
          console.log(`    run ${index + 1}: failed (${(error as Error).message}); not counted`);
          continue;
        }
        bytes = Buffer.byteLength(body);
        floors.push(floorOnFile(network, body));
        shown.push(m.toShownMs);
        stalls.push(m.longestStallMs);
        console.log(runLine(index, m));
      }
      if (shown.length === 0) continue;
      const toShown = median(shown);
      const stall = median(stalls);
      const met = toShown < AIM_SHOWN_MS && stall <= AIM_STALL_MS;
      console.log(
        `  ${REPLY_SITES.toLocaleString('en-US')}-site reply onto a ${NETWORK_SITES.toLocaleString('en-US')}-site ` +
          `network (${(bytes / 1024 / 1024).toFixed(1)} MiB)${inProfile ? '' : ', private context'}: reply to first ` +
          `changed card shown median ${toShown.toFixed(0)} ms, longest stall median ${stall.toFixed(0)} ms (n=${shown.length}); ` +
          `floor: the same rows in one better-sqlite3 transaction on the same file ` +
          `${median(floors.map((f) => f.writeMs)).toFixed(0)} ms, parse ${median(floors.map((f) => f.parseMs)).toFixed(0)} ms; ` +
          `aim < ${AIM_SHOWN_MS} ms, no stall over ${AIM_STALL_MS} ms: ${met ? 'met' : 'missed'}`,
      );
    }
  } finally {
    await server.close();
  }
}

export async function run(): Promise<void> {
  // SYNC_REPLY_PORT names the stand-in's port; a free one otherwise. SYNC_REPLY_ONLY
  // ("demo" or "large") keeps one of the two scenarios; SYNC_REPLY_RUNS sets the runs
  // of the large one.
  const standIn = await ReplyStandIn.start(Number(process.env.SYNC_REPLY_PORT ?? 0));
  const only = process.env.SYNC_REPLY_ONLY;
  const network = buildNetwork(NETWORK_SITES);
  const stamp = Math.trunc(Date.now() / 1000) - 3 * 3600;
  try {
    if (only !== 'large') await ontoDemoSeed(standIn, network, stamp);
    if (only !== 'demo') {
      console.log(
        `Scenario: the app built with a ${NETWORK_SITES.toLocaleString('en-US')}-site network as its seed; a ` +
          `${REPLY_SITES.toLocaleString('en-US')}-site reply (every tenth site of the file and the one on the list's ` +
          `first card, renamed, with their price lists, in the order of their last change) answered to the first ` +
          `refresh once start-up work is over; time from the reply to the list's first card showing its new name, ` +
          `longest long task from the reply until 2 s after, and what the database worker reports of each large batch.`,
      );
      await ontoLargeNetwork(standIn, network, stamp);
    }
  } finally {
    await standIn.close();
  }
}

async function ontoDemoSeed(standIn: ReplyStandIn, network: string, stamp: number): Promise<void> {
  const dist = join(tmpdir(), 'rovanta-sync-reply-bench');
  await buildServing(standIn, dist, seedWithService(standIn.base));
  const { server, url } = await startPreview(dist);
  const sample = replyText(network, 1000, stamp);
  const bytesPerSite = Buffer.byteLength(sample) / 1000;
  const fitting = Math.floor((MAX_REPLY_BYTES * 0.98) / bytesPerSite);
  console.log(
    `Scenario: built app on vite preview, headless chromium, phone viewport, demo seed; one whole reply (every site ` +
      `renamed, with its price list) answered to the first refresh once start-up work is over (no long task for 1 s); ` +
      `time from the reply to the first card showing the new name, longest long task from the reply until 2 s after, ` +
      `heap growth (peak). Measured in a tab driven over the DevTools pipe without network recording (as on a phone), ` +
      `then in a Playwright page, whose DevTools network recording decodes the reply's text on the page's thread too.`,
  );
  console.log(
    `largest reply taken: ${MAX_REPLY_BYTES} bytes (${(MAX_REPLY_BYTES / 1024 / 1024).toFixed(0)} MiB), ` +
      `about ${bytesPerSite.toFixed(0)} bytes per site: a whole reply for up to ${fitting} sites`,
  );
  const browser = await launchChromium();
  try {
    for (const count of [10_000, fitting]) {
      const body = replyText(network, count, stamp);
      const size = `${count}-site reply (${(Buffer.byteLength(body) / 1024 / 1024).toFixed(1)} MiB)`;
      const m = await applyOnceUnrecorded(url, standIn, body);
      console.log(
        `${size}: ${m.toShownMs} ms to shown, longest stall ${m.longestStallMs.toFixed(0)} ms ` +
          `(${m.stallsOver100} over ${AIM_STALL_MS} ms; aim none for 10,000 sites), heap +${m.heapGrowthMb.toFixed(0)} MB`,
      );
      const recorded = await applyOnce(browser, url, standIn, body);
      console.log(
        `  the same in a Playwright page (DevTools records the network and decodes the reply's text on the page's ` +
          `thread): ${recorded.toShownMs} ms to shown, longest stall ${recorded.longestStallMs.toFixed(0)} ms ` +
          `(${recorded.stallsOver100} over ${AIM_STALL_MS} ms), heap +${recorded.heapGrowthMb.toFixed(0)} MB`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
