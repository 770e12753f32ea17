// A tab closed while a synchronisation's rows are being written must leave a whole
// database: the next start finds every site as it was before the reply (SQLite plays
// its journal back), says nothing of a restore and asks the service again from the old
// stamp; the stored file then passes SQLite's integrity check and holds no row of the
// reply. On the shipped seed and on a 100,000-site network, whose merge is large enough
// to write pages of the file before it commits.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { ZLM_SETTING_LAST_ACTUALISATION_PRICE, ZLM_SETTING_VKR_API } from '../../src/model/settings_keys.ts';
import { HERE, openApp, tabPanel } from '../support/e2e/app.ts';
import { ISSUER_CORS, SHIPPED_SEED, expectShippedSeed } from '../support/e2e/issuer_route.ts';
import { storedDatabaseBytes } from '../support/e2e/stored_database.ts';
import { fulfillReply, renamingReplyData } from '../support/e2e/wire_reply.ts';
import { buildNetwork } from '../support/seed.ts';
import { writeSettings, settingInFile } from '../support/app_state_fixture.ts';

const MARK = ' (nový název)';
const STOPPED = 'rovanta-test: stopped while writing the database';

let directory = '';
test.beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'rovanta-tab-closed-'));
});
test.afterEach(() => rmSync(directory, { recursive: true, force: true }));

/** A setting of a seed file. */
function settingOf(file: string, key: string): string {
  return settingInFile(file, key)!;
}

/**
 * A copy of `seed` that names the build's own web service (the only one the page's
 * security policy lets it reach), stood in for below; answers the copy and its stamp.
 */
function seedCopy(seed: string): { file: string; base: string; stamp: string } {
  const base = settingOf(SHIPPED_SEED, ZLM_SETTING_VKR_API);
  const file = join(directory, 'seed.db');
  copyFileSync(seed, file);
  const db = new Database(file);
  try {
    writeSettings(db, { [ZLM_SETTING_VKR_API]: base });
  } finally {
    db.close();
  }
  return { file, base, stamp: settingOf(file, ZLM_SETTING_LAST_ACTUALISATION_PRICE) };
}

/** A reply renaming the sites `where` picks, with their prices. */
const renamingReply = (file: string, where: string) =>
  JSON.stringify({ status: 0, stamp: 1_900_000_000, data: renamingReplyData(file, MARK, where) });

/**
 * Serves the seed and stands in for the service: the first synchronisation is answered
 * with `body` once `release` is called, every later one finds the service down. Answers
 * the addresses asked, in order.
 */
async function standIn(
  context: BrowserContext,
  { file: seed, base }: { file: string; base: string },
  body: string,
): Promise<{ asked: string[]; release: () => void }> {
  await context.route('**/assets/db/e-zlm-client.db', (route) =>
    route.fulfill({ path: seed, contentType: 'application/octet-stream' }),
  );
  const asked: string[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(`${base}/**`, async (route) => {
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: ISSUER_CORS });
    asked.push(route.request().url().slice(base.length));
    if (asked.length > 1) return route.fulfill({ status: 503, headers: ISSUER_CORS });
    await released;
    await fulfillReply(route, body);
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  return { asked, release };
}

/**
 * In the database worker: once a large batch comes, lets `dbWrites` writes reach the
 * database file itself (not its journal) and stops the worker in the next one for good,
 * as a tab that is closed then does.
 */
function stopInTheMerge({ dbWrites, stopped }: { dbWrites: number; stopped: string }): void {
  const scope = self as unknown as { onmessage: (event: MessageEvent) => unknown };
  let armed = false;
  const receive = scope.onmessage;
  scope.onmessage = (event: MessageEvent) => {
    const request = event.data as { op?: string; args?: unknown[] };
    // The last message of a batch sent in slices: its statements run in one transaction.
    if (request.op === 'batch' && request.args?.[2] !== undefined) armed = true;
    return receive.call(self, event);
  };
  const handle = FileSystemSyncAccessHandle.prototype;
  const { read, write } = handle;
  // Pool files start with a header of their own that names them.
  const names = new Map<FileSystemSyncAccessHandle, string>();
  const nameOf = (file: FileSystemSyncAccessHandle) => {
    let name = names.get(file);
    if (name === undefined) {
      const head = new Uint8Array(512);
      read.call(file, head, { at: 0 });
      name = new TextDecoder().decode(head.subarray(0, Math.max(0, head.indexOf(0))));
      // A journal's slot is named only as it is opened; the database's name stays.
      if (name === '/e-zlm-client.db') names.set(file, name);
    }
    return name;
  };
  let written = 0;
  handle.write = function (this: FileSystemSyncAccessHandle, ...args: Parameters<typeof write>) {
    if (armed && nameOf(this) === '/e-zlm-client.db' && ++written > dbWrites) {
      console.log(stopped);
      const never = Number.POSITIVE_INFINITY;
      while (performance.now() < never);
    }
    return write.apply(this, args);
  };
}

function sqliteWorker(page: Page): Worker {
  const worker = page.workers().find((candidate) => candidate.url().includes('sqlite_worker'));
  if (worker === undefined) throw new Error('the database worker is not running');
  return worker;
}

const firstName = (page: Page) =>
  tabPanel(page, 'Seznam').locator('[data-testid="site-row"][data-index="0"] [data-testid="site-name"]');

function restoredNotice(page: Page) {
  return page.getByRole('dialog', { name: 'Data aplikace byla obnovena' });
}

/** Opens the app and waits until its load is done and the list shows its first card. */
async function started(page: Page): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() => performance.getEntriesByName('rovanta:data-loaded').length > 0, null, {
    timeout: 120_000,
  });
  await expect(firstName(page)).toBeVisible({ timeout: 60_000 });
}

/** The app's stored database, read out of its pool while no tab of the app runs, into a file here. */
async function storedDatabase(page: Page): Promise<string> {
  const file = join(directory, 'stored.db');
  writeFileSync(file, await storedDatabaseBytes(page));
  return file;
}

const CASES = [
  {
    label: 'the shipped seed, every site in the reply',
    seed: () => SHIPPED_SEED,
    where: '1 = 1',
    // Its pages are written only at the commit: stopped in the middle of it.
    dbWrites: 10,
  },
  {
    label: 'a 100,000-site network, every tenth site in the reply',
    seed: () => buildNetwork(100_000),
    where: 'id % 10 = 1',
    // Its pages no longer fit the page cache: written before the commit, stopped among them.
    dbWrites: 600,
  },
];

for (const { label, seed, where, dbWrites } of CASES) {
  test(`a tab closed while a reply is written leaves the database whole: ${label}`, async ({ context }) => {
    test.setTimeout(300_000);
    expectShippedSeed();
    const copy = seedCopy(seed());
    const { file, stamp } = copy;
    const body = renamingReply(file, where);
    const service = await standIn(context, copy, body);

    const page = await context.newPage();
    await started(page);
    const before = await firstName(page).textContent();
    const worker = sqliteWorker(page);
    await worker.evaluate(stopInTheMerge, { dbWrites, stopped: STOPPED });
    const stopping = worker.waitForEvent('console', {
      predicate: (message) => message.text() === STOPPED,
      timeout: 120_000,
    });
    service.release();
    await stopping;
    await page.close();

    // The next start: the reply is undone whole, no restore, the old stamp asked again.
    const next = await context.newPage();
    await started(next);
    await expect(restoredNotice(next)).toHaveCount(0);
    await expect(firstName(next)).toHaveText(before!);
    await expect.poll(() => service.asked.length).toBe(2);
    expect(service.asked).toEqual([`/data/${stamp}/all`, `/data/${stamp}/all`]);
    await next.close();

    const stored = new Database(await storedDatabase(await context.newPage()), { readonly: true });
    try {
      expect(stored.pragma('integrity_check', { simple: true })).toBe('ok');
      const seedDb = new Database(file, { readonly: true });
      try {
        const count = (db: Database.Database, sql: string) => (db.prepare(sql).get() as { n: number }).n;
        expect(count(stored, 'SELECT COUNT(*) AS n FROM site')).toBe(
          count(seedDb, 'SELECT COUNT(*) AS n FROM site'),
        );
      } finally {
        seedDb.close();
      }
      expect(stored.prepare('SELECT COUNT(*) AS n FROM site WHERE name LIKE ?').get(`%${MARK}`)).toEqual({
        n: 0,
      });
    } finally {
      stored.close();
    }
  });
}
