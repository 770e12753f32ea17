/*
 * Runs the database helper against real SQLite files in a working directory made anew for each
 * test. A seed is placed under the asset root, the helper's first use copies or opens the file in
 * the documents directory and upgrades it, and the tests then look at the result through the
 * helper, through the file system or over a separate connection. Wrapped platforms count loads and
 * opens, make a load fail or cut the seed short. Helpers are collected in a shared list so that
 * their databases are closed before the directory is deleted. Later groups cover damaged files and
 * seeds, then writes, refused values and batches.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkDatabaseHeader } from '../../src/platform/sqlite/database_file_check.ts';
import { createNodeDatabasePlatform, writeFileWhole } from '../../src/platform/sqlite/node_sqlite_engine.ts';
import type { DatabasePlatform } from '../../src/platform/sqlite/sqlite_engine.ts';
import { DatabaseHelper, PLACEHOLDER_VKR_API } from '../../src/utils/utils_database_helper.ts';
import { copyDemoSeed, demoSeedPath, SEED_FILE_NAME } from '../support/seed.ts';

/**
 * Place of the seed below the asset root. Its last part has to equal `SEED_FILE_NAME`, or
 * `placeSeed` throws.
 */
const ASSET = 'assets/db/e-zlm-client.db';
const DEPLOYED_API = 'https://vkr.test.invalid/api';
/**
 * Must be free in the seed and higher than its ids: tests expect the row count to grow by one and
 * find the new site last in the list.
 */
const NEW_SITE_ID = 900_001;

let work: string;
let docs: string;
let assets: string;
/**
 * Helpers that `afterEach` has to close. A test that builds one without `helper()` must push it
 * here itself.
 */
const opened: DatabaseHelper[] = [];

/** The demo seed at `file`, optionally with another stored version or web-service address. */
function placeSeed(file: string, tweak: { version?: number; api?: string } = {}): void {
  copyDemoSeed(path.dirname(file));
  // `copyDemoSeed` is given only the directory, so a path with another file name would leave
  // `file` missing and the tweaks below would go to a new, empty database.
  if (path.basename(file) !== SEED_FILE_NAME) throw new Error(`unexpected seed name ${file}`);
  // Without a tweak the file is not opened at all and stays byte for byte the seed.
  if (tweak.version === undefined && tweak.api === undefined) return;
  const db = new Database(file);
  if (tweak.api !== undefined) {
    db.prepare('UPDATE appsetting SET value = ? WHERE key = ?').run(tweak.api, 'ZLM_SETTING_VKR_API');
  }
  if (tweak.version !== undefined) db.pragma(`user_version = ${tweak.version}`);
  db.close();
}

/**
 * Expected counts are read from the seed itself, so the tests hold when its contents change. The
 * table name goes into the SQL as it is; pass only fixed names.
 */
function seedCount(table: string): number {
  const db = new Database(demoSeedPath(), { readonly: true });
  try {
    return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

interface Counted {
  platform: DatabasePlatform;
  loads: () => number;
  opens: () => number;
}

/**
 * Call it inside a test, because it reads `docs` and `assets` as they are at that moment. The
 * counts are handed out as functions, since a plain number in the result would stay at 0.
 */
function countedPlatform(): Counted {
  const base = createNodeDatabasePlatform({ documentsDirectory: docs, assetRoot: assets });
  let loads = 0;
  let opens = 0;
  return {
    platform: {
      ...base,
      loadAsset: async (name) => {
        loads++;
        return base.loadAsset(name);
      },
      open: async (file) => {
        opens++;
        return base.open(file);
      },
    },
    loads: () => loads,
    opens: () => opens,
  };
}

/**
 * Building a helper opens nothing; the file is touched at the first use. By default it logs
 * nowhere and is given `DEPLOYED_API` as its address.
 */
function helper(platform?: DatabasePlatform, log?: (m: string) => void): DatabaseHelper {
  const h = new DatabaseHelper(platform ?? countedPlatform().platform, {
    vkrApiBaseUrl: DEPLOYED_API,
    log: log ?? (() => undefined),
  });
  opened.push(h);
  return h;
}

/**
 * Gives undefined when the key has no row, which differs from a stored null.
 */
async function settingValue(h: DatabaseHelper, key: string): Promise<unknown> {
  const rows = await h.getList('appsetting', 'key = ?', [key]);
  return rows[0]?.['value'];
}

/**
 * A function, because `docs` changes with every test and a constant would be computed before it is
 * set.
 */
const dbFile = () => path.join(docs, DatabaseHelper._databaseName);

beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-db-'));
  // Only the path is set, the directory is not made. The first start therefore runs without a
  // documents directory, and tests that write there directly create it first.
  docs = path.join(work, 'documents');
  assets = path.join(work, 'public');
  placeSeed(path.join(assets, ASSET));
});

afterEach(async () => {
  // `splice(0)` empties the list while it is walked, so no helper is carried into the next test. A
  // helper that never opened has no `_database`, and a failing close is ignored so that the
  // directory is still removed.
  for (const h of opened.splice(0)) {
    if (h._database) await h._database.close().catch(() => undefined);
  }
  fs.rmSync(work, { recursive: true, force: true });
});

describe('DatabaseHelper start-up', () => {
  it('copies the seed on the first start and keeps local changes on later starts, even with a newer seed', async () => {
    const first = helper();
    expect(fs.existsSync(dbFile())).toBe(false);
    expect(await first.getList('site')).toHaveLength(seedCount('site'));
    // Buffer.equals: a deep toEqual over megabytes takes seconds.
    expect(fs.readFileSync(dbFile()).equals(fs.readFileSync(demoSeedPath()))).toBe(true);
    // These changes have to follow the byte comparison above, which holds only while nothing has
    // been written to the copy.
    await first.update('appsetting', { value: '25' }, 'key = ?', ['ZLM_SETTING_STATION_CIRCUIT']);
    await first.insert('site', { id: NEW_SITE_ID, name: 'Mine', isfavourite: 1 });
    await first.close();

    // A newer seed ships: it must not replace the user's file.
    placeSeed(path.join(assets, ASSET), { api: 'https://newer-seed.invalid' });
    const db = new Database(path.join(assets, ASSET));
    // The newer seed has another address and no sites, so replacing the user's file would show in
    // the settings and in the row count alike.
    db.exec('DELETE FROM site');
    db.close();
    const later = countedPlatform();
    const second = helper(later.platform);
    expect(await settingValue(second, 'ZLM_SETTING_STATION_CIRCUIT')).toBe('25');
    const sites = await second.getList('site');
    expect(sites).toHaveLength(seedCount('site') + 1);
    expect(sites.at(-1)).toMatchObject({ id: NEW_SITE_ID, name: 'Mine', isfavourite: 1 });
    // The value is still the one from the first seed, neither the newer seed's address nor the
    // `DEPLOYED_API` given to this helper.
    expect(await settingValue(second, 'ZLM_SETTING_VKR_API')).toBe(PLACEHOLDER_VKR_API);
    // The asset is not even read when a usable file is present.
    expect(later.loads()).toBe(0);
  });

  // Only the step from version 1 to 2 writes the deployment's address. A file already at version 2
  // keeps the address it holds.
  it.each([
    { stored: 1, expected: DEPLOYED_API },
    { stored: 2, expected: 'https://own.invalid/v1' },
  ])(
    'a file at version $stored ends with web-service address $expected and version 2',
    async ({ stored, expected }) => {
      placeSeed(dbFile(), { version: stored, api: 'https://own.invalid/v1' });
      const h = helper();
      expect(await settingValue(h, 'ZLM_SETTING_VKR_API')).toBe(expected);
      expect(await h.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    },
  );

  // Undefined, empty and blank count alike as no address. The version still moves to 2, so the
  // step is done with and does not run again on the next start.
  it.each([[undefined], [''], ['  ']])(
    'keeps the stored address when the deployment gives none (%j) and says so',
    async (vkrApiBaseUrl) => {
      placeSeed(dbFile(), { version: 1, api: 'https://own.invalid/v1' });
      const messages: string[] = [];
      // Built directly because `helper()` always passes `DEPLOYED_API`.
      const h = new DatabaseHelper(countedPlatform().platform, {
        vkrApiBaseUrl,
        log: (m) => messages.push(m),
      });
      opened.push(h);
      expect(await settingValue(h, 'ZLM_SETTING_VKR_API')).toBe('https://own.invalid/v1');
      expect(await h.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
      expect(messages.join('\n')).toMatch(/stored address is kept/);
    },
  );

  it('concurrent first uses share one opening', async () => {
    const counted = countedPlatform();
    const h = helper(counted.platform);
    // All four calls start before the first opening has finished, so they must wait for the same
    // one. If each opened for itself, the counters below would show more than 1.
    const results = await Promise.all([
      h.getList('site'),
      h.rawQuery('SELECT 1 AS one'),
      h.database,
      h.getList('appsetting'),
    ]);
    expect(results[1]).toEqual([{ one: 1 }]);
    expect(counted.loads()).toBe(1);
    expect(counted.opens()).toBe(1);
    expect(await h.database).toBe(results[2]);
  });

  it('a failed opening keeps nothing, and the next use tries again', async () => {
    const counted = countedPlatform();
    // Only the first load fails; the second goes through to the real platform. If the helper held
    // on to its failed opening, the second `getList` would be rejected as well.
    let failNext = true;
    const h = helper({
      ...counted.platform,
      loadAsset: async (name) => {
        if (failNext) {
          failNext = false;
          throw new Error('asset unavailable');
        }
        return counted.platform.loadAsset(name);
      },
    });
    await expect(h.getList('site')).rejects.toThrow('asset unavailable');
    expect(h._database).toBeNull();
    expect(fs.existsSync(dbFile())).toBe(false);
    expect(await h.getList('site')).toHaveLength(seedCount('site'));
  });

  it('an upgrade statement that fails does not fail the opening', async () => {
    placeSeed(dbFile(), { version: 1 });
    const db = new Database(dbFile());
    // With the table gone, the address update of the upgrade has nothing to write to. The opening
    // must go on, reach version 2 and name the table in the log.
    db.exec('DROP TABLE appsetting');
    db.close();
    const messages: string[] = [];
    const h = helper(undefined, (m) => messages.push(m));
    expect(await h.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(messages.join('\n')).toMatch(/appsetting/);
  });

  it('has one process-wide instance that is configured before use', async () => {
    // The instance is shared by the whole process, so it is reset before the test and again in
    // `finally`, even after a failed expectation.
    DatabaseHelper.resetInstance();
    try {
      const first = DatabaseHelper.instance;
      expect(DatabaseHelper.instance).toBe(first);
      await expect(first.getList('site')).rejects.toThrow(/not configured/);
      // Configuring returns the same object, so a reference taken earlier becomes usable. Once it
      // has been used, a second call throws and the platform is not swapped beneath an open
      // database.
      expect(DatabaseHelper.configure(countedPlatform().platform, { log: () => undefined })).toBe(first);
      opened.push(first);
      expect(await first.getList('site')).toHaveLength(seedCount('site'));
      expect(() => DatabaseHelper.configure(countedPlatform().platform)).toThrow(/already in use/);
    } finally {
      DatabaseHelper.resetInstance();
    }
  });
});

describe('interrupted seed copy', () => {
  const seedBytes = () => fs.readFileSync(path.join(assets, ASSET));

  // The cuts run from nothing at all to a single missing byte. The last ones have an intact
  // header, so only comparing the real length with the one the header states can reveal them.
  it.each([
    { name: 'an empty file', cut: () => 0 },
    { name: 'half a header', cut: () => 50 },
    { name: 'the first page only', cut: () => 4096 },
    { name: 'all but the last page', cut: (n: number) => n - 4096 },
    { name: 'one byte short', cut: (n: number) => n - 1 },
  ])('$name at the path is not opened: it is kept aside and the seed copied again', async ({ cut }) => {
    const seed = seedBytes();
    fs.mkdirSync(docs, { recursive: true });
    // A view on the seed's memory, not a copy. It must not be changed, since the whole seed is
    // compared with the new file further down.
    const damaged = seed.subarray(0, cut(seed.length));
    fs.writeFileSync(dbFile(), damaged);
    const messages: string[] = [];
    const counted = countedPlatform();
    const h = helper(counted.platform, (m) => messages.push(m));
    expect(await h.getList('site')).toHaveLength(seedCount('site'));
    expect(counted.loads()).toBe(1);
    expect(fs.readFileSync(dbFile()).equals(seed)).toBe(true);
    expect(messages.join('\n')).toMatch(/incomplete/);
    // The refused file is still there, whole, under another name, and the helper says so.
    const kept = fs.readdirSync(docs).filter((name) => name.startsWith('e-zlm-client.db.damaged-'));
    expect(kept).toHaveLength(1);
    expect(fs.readFileSync(path.join(docs, kept[0]!)).equals(damaged)).toBe(true);
    // The helper reports the same name that is found on disk, so the user can be told where the
    // old data went.
    expect(h.restoredFromSeed).toMatchObject({ keptAs: kept[0] });
    expect(messages.join('\n')).toContain(kept[0]);
  });

  it('keeps a journal beside a refused file aside with it, so it is never played into the fresh copy', async () => {
    fs.mkdirSync(docs, { recursive: true });
    // Wrong content, not just a short length, because a short file with a journal beside it is
    // left to SQLite. SQLite finds a journal by the database's name, so one left here would be
    // taken to belong to the fresh copy.
    fs.writeFileSync(dbFile(), 'NotSQLite'.repeat(100));
    fs.writeFileSync(`${dbFile()}-journal`, 'journal bytes');
    const h = helper(undefined, () => undefined);
    expect(await h.getList('site')).toHaveLength(seedCount('site'));
    expect(fs.existsSync(`${dbFile()}-journal`)).toBe(false);
    const keptAs = h.restoredFromSeed!.keptAs;
    // The journal follows the new name of its database, so the two still belong together.
    expect(fs.readFileSync(path.join(docs, `${keptAs}-journal`), 'utf8')).toBe('journal bytes');
  });

  it('a whole file is opened as it is, and nothing is said to be restored', async () => {
    placeSeed(dbFile());
    const h = helper(undefined, () => undefined);
    expect(await h.getList('site')).toHaveLength(seedCount('site'));
    expect(h.restoredFromSeed).toBeNull();
    // The single entry shows that no copy was set aside and no temporary file or journal was left.
    expect(fs.readdirSync(docs)).toEqual(['e-zlm-client.db']);
  });

  // 65536 is SQLite's largest page size and a multiple of all the others, so that cut falls on a
  // page boundary whatever page size the seed has.
  it.each([
    { name: 'cut at a page boundary', cut: (n: number) => n - 65536 },
    { name: 'cut inside a page', cut: (n: number) => n - 100 },
    { name: 'a header only', cut: () => 100 },
  ])(
    'a seed that arrives $name is refused and nothing is written; the next start with the whole seed is whole',
    async ({ cut }) => {
      const seed = seedBytes();
      const base = createNodeDatabasePlatform({ documentsDirectory: docs, assetRoot: assets });
      const cutPlatform: DatabasePlatform = {
        ...base,
        loadAsset: async () => new Uint8Array(seed.subarray(0, cut(seed.length))),
      };
      const first = helper(cutPlatform, () => undefined);
      await expect(first.getList('site')).rejects.toThrow(/shipped database .* is not whole/);
      // Nothing may be written from a cut seed, or the next start would find a damaged file. As
      // there is none, that start is an ordinary first one and reports nothing restored.
      expect(fs.existsSync(dbFile())).toBe(false);

      const next = helper(undefined, () => undefined);
      expect(await next.getList('site')).toHaveLength(seedCount('site'));
      expect(next.restoredFromSeed).toBeNull();
    },
  );

  it('a write that fails leaves neither a file at the path nor its temporary copy', () => {
    // A directory that is not empty holds the target name and cannot be replaced by a file, so the
    // write must fail. The single entry left afterwards shows that the temporary copy was removed.
    fs.mkdirSync(path.join(docs, 'e-zlm-client.db', 'in-the-way'), { recursive: true });
    expect(() => writeFileWhole(dbFile(), seedBytes())).toThrow();
    expect(fs.readdirSync(docs)).toEqual(['e-zlm-client.db']);
    expect(fs.statSync(dbFile()).isDirectory()).toBe(true);
  });

  // Bytes 16 and 17 of the header hold the page size, which must be a power of two, so 1000 is
  // refused. Extra bytes at the end are accepted, because only missing ones mean lost data.
  it.each([
    { name: 'wrong magic', mutate: (b: Buffer) => b.write('NotSQLite', 0), state: 'incomplete' },
    { name: 'bad page size', mutate: (b: Buffer) => b.writeUInt16BE(1000, 16), state: 'incomplete' },
    { name: 'longer than the header says', mutate: () => undefined, extra: 4096, state: 'complete' },
    { name: 'whole', mutate: () => undefined, state: 'complete' },
  ])('header check: $name is $state', ({ mutate, extra, state }) => {
    // `concat` makes a new buffer, so `mutate` does not touch the seed. The check gets the first
    // 100 bytes and the full length, never the rest.
    const bytes = Buffer.concat([seedBytes(), Buffer.alloc(extra ?? 0)]);
    mutate(bytes);
    expect(checkDatabaseHeader(bytes.subarray(0, 100), bytes.length).state).toBe(state);
  });

  it('leaves a file with a journal beside it to SQLite recovery', () => {
    const seed = seedBytes();
    // The same 4096 missing bytes are refused when no journal is present. With one, the file may
    // be in the middle of a change that SQLite can undo when it opens it.
    expect(checkDatabaseHeader(seed.subarray(0, 100), seed.length - 4096, true).state).toBe('complete');
  });
});

describe('DatabaseHelper operations', () => {
  it('insert into car_route answers the new id; update and delete count rows', async () => {
    const h = helper();
    // No id is given, so SQLite assigns it, and the second insert must answer the next number. The
    // row read back has to hold exactly these columns plus the id.
    const route = {
      name: 'Home',
      startname: 'A',
      startlatitude: 50,
      startlongitude: 14,
      endname: 'B',
      endlatitude: 49.5,
      endlongitude: 16.25,
      updatedat: 0,
    };
    const first = await h.insert('car_route', route);
    const second = await h.insert('car_route', route);
    expect(second).toBe(first + 1);
    const rows = await h.getList('car_route', 'id = ?', [second]);
    expect(rows).toEqual([{ id: second, ...route }]);
    expect(await h.update('appsetting', { value: 'x' }, 'key = ?', ['NO_SUCH_KEY'])).toBe(0);
    expect(await h.update('appsetting', { value: '11' }, 'key = ?', ['ZLM_SETTING_STATION_CIRCUIT'])).toBe(1);
    expect(await h.delete('car_route', 'id = ?', [first])).toBe(1);
    expect(await h.delete('car_route', 'id = ?', [first])).toBe(0);
    expect(await h.getList('car_route')).toHaveLength(seedCount('car_route') + 1);
  });

  it('binds values, so text that looks like SQL is stored as it is', async () => {
    const h = helper();
    // Pasted into the statement, this text would close the string and drop the table. Bound as a
    // value, it comes back unchanged and the sites remain.
    const evil = "x'); DROP TABLE site; --";
    await h.update('appsetting', { value: evil }, 'key = ?', ['ZLM_SETTING_PRODUCT']);
    expect(await settingValue(h, 'ZLM_SETTING_PRODUCT')).toBe(evil);
    expect(await h.getList('site')).toHaveLength(seedCount('site'));
  });

  // Names cannot be bound as parameters and become part of the SQL text, so they are checked
  // instead. Both ways in, a single insert and a batch, must refuse them before anything runs.
  it.each([
    { table: 'site; DROP TABLE site', column: 'name' },
    { table: 'site', column: 'name" = 1 --' },
  ])(
    'rejects a table or column name that is not an identifier ($table / $column)',
    async ({ table, column }) => {
      const h = helper();
      await expect(h.insert(table, { [column]: 'x' })).rejects.toThrow(/Invalid SQL identifier/);
      const db = await h.database;
      await expect(db.batch([{ kind: 'insertOrReplace', table, values: { [column]: 'x' } }])).rejects.toThrow(
        /Invalid SQL identifier/,
      );
      expect(await h.getList('site')).toHaveLength(seedCount('site'));
    },
  );

  it('stores booleans as 1/0 and refuses a value SQLite cannot hold, naming the column', async () => {
    const h = helper();
    const id = (await h.rawQuery('SELECT min(id) AS id FROM site'))[0]!['id']!;
    await h.update('site', { isfavourite: true }, 'id = ?', [id]);
    expect((await h.getList('site', 'id = ?', [id]))[0]?.['isfavourite']).toBe(1);
    await expect(h.update('site', { name: { text: 'x' } }, 'id = ?', [id])).rejects.toThrow(/site\.name/);
    // SQLite turns NaN into NULL, so without this refusal the coordinate would be lost silently.
    await expect(h.insert('site', { id: NEW_SITE_ID, lat: Number.NaN })).rejects.toThrow(/site\.lat/);
  });

  it('commits a batch whole, and a failing batch leaves nothing behind', async () => {
    const h = helper();
    const db = await h.database;
    // An id that exists, so the same batch covers replacing a row as well as adding a new one.
    const firstId = (await h.rawQuery('SELECT min(id) AS id FROM site'))[0]!['id']!;
    await db.batch([
      { kind: 'insertOrReplace', table: 'site', values: { id: NEW_SITE_ID, name: 'New' } },
      { kind: 'insertOrReplace', table: 'site', values: { id: firstId, name: 'Renamed' } },
      {
        kind: 'update',
        table: 'appsetting',
        values: { value: '7' },
        where: 'key = ?',
        whereArgs: ['ZLM_SETTING_PRODUCT'],
      },
    ]);
    expect((await h.getList('site', 'id IN (?, ?)', [firstId, NEW_SITE_ID])).map((r) => r['name'])).toEqual([
      'Renamed',
      'New',
    ]);
    expect(await settingValue(h, 'ZLM_SETTING_PRODUCT')).toBe('7');

    // Covers the three tables the failing batch touches.
    const snapshot = async () => ({
      sites: await h.getList('site'),
      settings: await h.getList('appsetting'),
      links: await h.getList('campaigns_sites'),
    });
    const before = await snapshot();
    // Without links the delete in the batch would change nothing, and its undoing would prove
    // nothing.
    expect(before.links.length).toBeGreaterThan(0);
    // Four valid operations come before the one that fails. `nosuchcolumn` is a well-formed
    // identifier, so it passes the name check and fails only because the table lacks it. The
    // snapshot must then equal the earlier one in full.
    await expect(
      db.batch([
        { kind: 'insertOrReplace', table: 'site', values: { id: NEW_SITE_ID + 1, name: 'Other' } },
        { kind: 'delete', table: 'site', where: 'id = ?', whereArgs: [NEW_SITE_ID] },
        {
          kind: 'update',
          table: 'appsetting',
          values: { value: '9' },
          where: 'key = ?',
          whereArgs: ['ZLM_SETTING_PRODUCT'],
        },
        { kind: 'delete', table: 'campaigns_sites', where: 'campaignid IS NOT NULL', whereArgs: [] },
        { kind: 'insertOrReplace', table: 'site', values: { nosuchcolumn: 1 } },
      ]),
    ).rejects.toThrow(/nosuchcolumn/);
    expect(await snapshot()).toEqual(before);
  });
});
