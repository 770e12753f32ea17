// The stored database against damage the checks before opening cannot see, and a first
// start whose seed cannot be had: a file without the app's tables is kept aside, damage
// in an index is mended in place, other damage found in use takes the restore path at
// the next start, and a missing seed is said and tried again.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateModel } from '../../src/model/app_state_model.ts';
import { ZLM_SETTING_SORT } from '../../src/model/settings_keys.ts';
import { Site } from '../../src/model/site.ts';
import { createNodeDatabasePlatform } from '../../src/platform/sqlite/node_sqlite_engine.ts';
import type { DatabasePlatform } from '../../src/platform/sqlite/sqlite_engine.ts';
import { damagedIndexes } from '../../src/utils/database_mend.ts';
import { DatabaseHelper, isSeedUnavailableError } from '../../src/utils/utils_database_helper.ts';
import { databaseIdle, siteRow } from '../support/app_state_fixture.ts';
import { stateFixture } from '../support/state_fixture.ts';

/**
 * Paths below are built from this fixture's folder, so the stored file, the seed under assets/db
 * and the copies kept aside lie in one directory and can be listed together.
 */
const fixture = stateFixture('rovanta-recovery-');
let logged: string[];

beforeEach(() => {
  // A new array for each test: one of them counts matching lines, and lines left over from an
  // earlier test would spoil the count.
  logged = [];
  // One console call becomes one string, its arguments joined by spaces. An Error passed as a
  // separate argument is turned into its name and message, so a pattern can span the text and the
  // error behind it.
  const keep = (...args: unknown[]) => void logged.push(args.map(String).join(' '));
  vi.spyOn(console, 'warn').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const storedFile = () => join(fixture.dir, DatabaseHelper._databaseName);
/**
 * The pattern needs ".damaged-" in the name, so a file with "damage-found" in its name is not
 * counted as a kept copy.
 */
const keptAside = () => readdirSync(fixture.dir).filter((name) => name.includes('.damaged-'));

/** Writes the fixture with a favourite and a changed setting, and ships the same file as the seed. */
function userDatabase(): void {
  // Site 2 is the one favourite and the sort setting is '2'. Both are changed in the seed further
  // down, so a test can tell from the values which of the two files the model has read.
  fixture.write({
    site: [
      siteRow({ id: 1, chainid: 1 }),
      siteRow({ id: 2, chainid: 1, isfavourite: 1 }),
      siteRow({ id: 3 }),
    ],
    settings: { ZLM_SETTING_SORT: '2' },
  });
  // The seed starts as a byte copy of the stored file, which gives both the same tables and the
  // same three sites. The copy has to come before the updates, which then touch the seed alone.
  const seed = join(fixture.dir, 'assets/db', DatabaseHelper._databaseName);
  mkdirSync(join(fixture.dir, 'assets/db'), { recursive: true });
  copyFileSync(storedFile(), seed);
  // The shipped seed has the first values; the stored file the user's.
  const db = new Database(seed);
  // With no favourite in the seed, favouriteSites gives [2] when the user's file was kept and []
  // when the seed replaced it.
  db.prepare('UPDATE site SET isfavourite = 0').run();
  db.prepare("UPDATE appsetting SET value = '1' WHERE key = ?").run(ZLM_SETTING_SORT);
  db.close();
}

/** Overwrites the first page of the named index or table in the stored file. */
function overwriteRootPage(name: string): void {
  const db = new Database(storedFile(), { readonly: true });
  // A name the schema does not know gives no row, and taking rootpage from it throws, so a
  // misspelt index or table fails the test instead of leaving the file whole.
  const { rootpage } = db.prepare('SELECT rootpage FROM sqlite_schema WHERE name = ?').get(name) as {
    rootpage: number;
  };
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  // The connection is closed before the file is read and rewritten as plain bytes, so SQLite holds
  // no handle on it meanwhile.
  db.close();
  const bytes = readFileSync(storedFile());
  // SQLite numbers its pages from 1, so page n begins at (n - 1) * pageSize: root page 3 with
  // pages of 4096 bytes covers bytes 8192 to 12287. The filling starts 11, 48, 85, and 11 is no
  // valid type for a b-tree page, so SQLite reports corruption when it reads the page.
  for (let i = 0; i < pageSize; i++) bytes[(rootpage - 1) * pageSize + i] = (i * 37 + 11) & 255;
  writeFileSync(storedFile(), bytes);
}

function quickCheck(): unknown {
  const db = new Database(storedFile(), { readonly: true });
  try {
    return db.pragma('quick_check', { simple: true });
  } finally {
    db.close();
  }
}

describe('a stored file without the app’s tables', () => {
  // With fresh set, the stored file is deleted first and make works on a new, empty database.
  // Without it, make damages the user's own file, so its other tables and rows are still there.
  it.each([
    // What a pool file cut to its header becomes once the app has written into it.
    {
      name: 'an empty database',
      fresh: true,
      // Writing user_version is what makes SQLite write a header at all; a database merely opened
      // and closed would leave a file of zero bytes.
      make: (db: Database.Database) => db.pragma('user_version = 2'),
    },
    {
      name: 'another database',
      fresh: true,
      make: (db: Database.Database) => db.exec('CREATE TABLE notes (id)'),
    },
    {
      name: 'the sites without their prices',
      fresh: false,
      make: (db: Database.Database) => db.exec('ALTER TABLE site DROP COLUMN prices'),
    },
  ])('$name is kept aside, the seed read instead, and the user told', async ({ fresh, make }) => {
    userDatabase();
    if (fresh) rmSync(storedFile());
    const db = new Database(storedFile());
    make(db);
    db.close();
    // Taken after the connection has closed and before the model opens the file, so it holds the
    // exact bytes that the kept copy must have.
    const before = readFileSync(storedFile());

    const model = fixture.open();
    await model.initData();

    expect(model.sites.map((site) => site.id)).toEqual([1, 2, 3]);
    expect(model.dataRestoredNotice).toBe(true);
    // The one-element list checks two things at once: exactly one file was kept aside, and its
    // bytes equal those from before the start. A second copy would give a second element.
    expect(keptAside().map((name) => readFileSync(join(fixture.dir, name)).equals(before))).toEqual([true]);
    expect(logged.join('\n')).toMatch(/lacks the app's schema: no (table|column)/);
  });

  // The shipped file here is a sound SQLite database with the wrong table, so it can be opened and
  // is refused for its schema alone.
  it('a seed without them is not kept: the start fails as a seed that could not be had', async () => {
    fixture.write({});
    mkdirSync(join(fixture.dir, 'assets/db'), { recursive: true });
    const seed = new Database(join(fixture.dir, 'assets/db', DatabaseHelper._databaseName));
    seed.exec('CREATE TABLE notes (id INTEGER)');
    seed.close();
    // A stored file of zero bytes has nothing to read, so the start has to turn to the seed.
    writeFileSync(storedFile(), '');

    const model = fixture.open();
    await expect(model.initData()).rejects.toThrow(/shipped database .* is not usable: .*no table/);
    // The refused seed must not stay behind as the stored file, where a later start would find it.
    expect(existsSync(storedFile())).toBe(false);
    expect(model.dataLoadProblem).toBe('unreachable');
  });
});

describe('damage found in use', () => {
  it.each(['appsetting_key', 'site_chainid'])(
    'an overwritten page of the index %s is mended in place: writes and merges work, nothing is lost',
    async (index) => {
      userDatabase();
      // The page is overwritten before the model opens the file, and initData must still succeed.
      overwriteRootPage(index);

      const model = fixture.open();
      await model.initData();
      await model.setAppSetting(ZLM_SETTING_SORT, '1');
      // Site 3 goes through its map, so every field but the name keeps its stored value. The merge
      // then writes a whole row, not a single column.
      const changed = Site.fromMap({ ...model.siteById(3)!.toMap(), name: 'Nové jméno' });
      await model.replaceSite(new Map([['3', changed]]));
      // The checks below query the stored database and not the model's memory, so outstanding
      // database work has to end first.
      await databaseIdle(model.db);

      // Favourite 2 exists in the user's file and not in the seed, so this result rules out a
      // silent restore.
      expect(model.favouriteSites.map((site) => site.id)).toEqual([2]);
      expect(fixture.read('SELECT name FROM site WHERE id = 3')).toEqual([{ name: 'Nové jméno' }]);
      expect(fixture.read('SELECT value FROM appsetting WHERE key = ?', ZLM_SETTING_SORT)).toEqual([
        { value: '1' },
      ]);
      expect(quickCheck()).toBe('ok');
      expect(model.dataRestoredNotice).toBe(false);
      expect(keptAside()).toEqual([]);
      expect(logged.join('\n')).toContain(`index ${index} built again from its table, nothing was lost`);

      // The mended file starts as it is, the user's values in it.
      const next = await fixture.restart(model);
      expect(next.favouriteSites.map((site) => site.id)).toEqual([2]);
      expect(next.dataRestoredNotice).toBe(false);
    },
  );

  it('damage beyond the indexes fails the statement, and the next start restores from the seed and says so', async () => {
    userDatabase();
    // This time it is the root page of a table. An index can be built again from its table, but a
    // table's rows have no second source in the file.
    overwriteRootPage('car_route');

    const model = fixture.open();
    // The start succeeds although the page is already damaged; the damage shows when getCarRoute
    // reads it.
    await model.initData();
    await expect(model.getCarRoute()).rejects.toThrow(/malformed/);
    // Known now: the next statement fails without another check.
    await expect(model.getCarRoute()).rejects.toThrow(/malformed/);
    expect(logged.join('\n')).toMatch(/damaged beyond its indexes \(.*malformed/);
    // Two statements failed but one line was logged, which shows that the finding is remembered
    // and not worked out again.
    expect(logged.filter((line) => line.includes('beyond its indexes'))).toHaveLength(1);
    // Nothing is replaced while this model is running; the restore waits for the restart below.
    expect(model.dataRestoredNotice).toBe(false);

    const next = await fixture.restart(model);
    expect(next.dataRestoredNotice).toBe(true);
    expect(await next.getCarRoute()).toEqual([]);
    // The user's favourite is gone because the data now comes from the seed; the old file is still
    // there as the kept copy.
    expect(next.favouriteSites).toEqual([]);
    expect(keptAside()).toHaveLength(1);
    // No file with this mark in its name may outlast the restore.
    expect(readdirSync(fixture.dir).filter((name) => name.includes('damage-found'))).toEqual([]);
    // The fresh copy is whole: a third start asks for no restore.
    expect((await fixture.restart(next)).dataRestoredNotice).toBe(false);
  });

  it.each<[string, string[], string[] | null]>([
    ['a damaged index page', ['Tree 3 page 3: btreeInitPage() returns error code 11'], ['site_chainid']],
    [
      'entries missing from an index, and the pages it left',
      ['row 5 missing from index appsetting_key', 'Page 9: never used'],
      ['appsetting_key'],
    ],
    ['a damaged table page', ['Tree 2 page 7 cell 0: invalid page number 99'], null],
    ['an index and a table', ['Tree 3 page 3: bad', 'Tree 15 page 15: bad'], null],
    ['the free list', ['Freelist: size is 3 but should be 2'], null],
    ['an index unknown to the schema', ['wrong # of entries in index gone'], null],
  ])('the check reading %s blames %j', (_name, lines, blamed) => {
    // Keys are root pages, values index names. "Tree 3" therefore leads to site_chainid, while
    // trees 2 and 15 are not in the map and turn the whole answer into null. Lines about missing
    // rows or wrong counts carry the index name itself, and "gone" is not among the names here.
    const indexes = new Map([
      [3, 'site_chainid'],
      [16, 'appsetting_key'],
    ]);
    const found = damagedIndexes(lines, indexes);
    // Null means that mending indexes is not enough, so it is kept apart from an empty collection
    // instead of being spread into a list.
    expect(found === null ? null : [...found]).toEqual(blamed);
  });
});

describe('a seed that cannot be had', () => {
  /** The Node platform on the fixture's folder, with the seed's loading or storing failing while `failure` is set. */
  function failingPlatform(failure: { load?: Error; store?: Error }): DatabasePlatform {
    const base = createNodeDatabasePlatform({ documentsDirectory: fixture.dir, assetRoot: fixture.dir });
    return {
      ...base,
      // The failure object is read at each call, not when the platform is made, so deleting its
      // fields later repairs a platform already in use.
      loadAsset: (name) => (failure.load ? Promise.reject(failure.load) : base.loadAsset(name)),
      writeFile: (path, bytes) =>
        failure.store ? Promise.reject(failure.store) : base.writeFile(path, bytes),
    };
  }

  // The name is set on a plain Error as its own property, so the test needs no import of the real
  // error classes.
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });

  it.each<[string, { load?: Error; store?: Error }, 'unreachable' | 'storage-full']>([
    ['not found', { load: new Error('Loading assets/db/e-zlm-client.db failed: HTTP 404') }, 'unreachable'],
    ['never answering', { load: named('SeedFetchError', 'no answer within 10 s') }, 'unreachable'],
    // The browser's pool checks the bytes in its engine before naming them.
    [
      'junk',
      { store: named('DatabaseBytesError', 'The database copy cannot be read: file is not a database') },
      'unreachable',
    ],
    [
      'refused by full storage',
      { store: named('StorageFullError', "The device's storage is full") },
      'storage-full',
    ],
  ])(
    '%s: no data, no restore notice, the user told; the next try with the seed is whole',
    async (_name, failure, problem) => {
      userDatabase();
      // userDatabase is called for the seed it ships. Without the stored file this is a first
      // start, with no user data to fall back on.
      rmSync(storedFile());
      // Built by hand and not through fixture.open, because the helper needs the failing platform.
      const helper = new DatabaseHelper(failingPlatform(failure), { log: () => undefined });
      const model = new AppStateModel(helper);

      await expect(model.initData()).rejects.toSatisfy(isSeedUnavailableError);
      expect(model.sites).toEqual([]);
      // Junk bytes fail in the storing step yet count as 'unreachable', since the seed is at
      // fault; full storage is the one case told apart.
      expect(model.dataLoadProblem).toBe(problem);
      expect(model.dataUnavailableNotice).toBe(true);
      expect(model.dataRestoredNotice).toBe(false);
      expect(helper.restoredFromSeed).toBeNull();
      expect(existsSync(storedFile())).toBe(false);
      expect(keptAside()).toEqual([]);

      // Dismissed before the second try, so that the check for false further down shows that the
      // successful load does not raise the notice again.
      model.dismissDataUnavailableNotice();
      // This is the same object the platform's functions look at, so from here on loading and
      // storing go through to the real ones.
      delete failure.load;
      delete failure.store;
      await model.loadDataAgain();
      expect(model.dataLoadProblem).toBeNull();
      expect(model.dataUnavailableNotice).toBe(false);
      // Filling an empty place from the seed is not a restore: no user data was replaced, so the
      // user is told of none.
      expect(model.dataRestoredNotice).toBe(false);
      expect(model.sites.map((site) => site.id)).toEqual([1, 2, 3]);
      // The helper did not come from fixture.open, so the test closes it itself.
      await helper.close();
    },
  );
});
