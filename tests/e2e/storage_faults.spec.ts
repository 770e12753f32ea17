// The built app against storage that fails under it: an index page of the stored file
// overwritten between starts (mended in place, nothing of the user's lost), damage
// beyond the indexes found in use (restored at the next start), a first start whose
// seed cannot be had (said, and whole at the next start), and storage that is full
// during a synchronisation (said, nothing changed).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { SortType } from '../../src/model/enums.ts';
import { ZLM_SETTING_VKR_API, ZLM_SETTING_DIFFERENT_PRICE_COLOR } from '../../src/model/settings_keys.ts';
import { removeDirectory, tempDirectory, settingInFile, oracleIn } from '../support/app_state_fixture.ts';
import { referenceSearch } from '../support/reference_search.ts';
import { expectNoSeriousA11yViolations } from '../support/e2e/a11y.ts';
import { HERE, activeTabPanel, openApp, openTab, tabPanel, waitForDataLoaded } from '../support/e2e/app.ts';
import { ISSUER_CORS, SHIPPED_SEED } from '../support/e2e/issuer_route.ts';
import { FavouritesTab } from '../support/e2e/favourites_tab.ts';
import { ListTab } from '../support/e2e/list_tab.ts';
import {
  damageStoredDatabase,
  expectStoredFavourite,
  expectStoredSetting,
  keptAside,
  seedRootPage,
  storedDatabaseBytes,
} from '../support/e2e/stored_database.ts';

// The expected list count further down is worked out from the same HERE, so the page and the
// reference search start from one position.
test.use({ geolocation: HERE, permissions: ['geolocation'] });

const RESTORED_TITLE = 'Data aplikace byla obnovena';
const UNAVAILABLE_TITLE = 'Data se nepodařilo načíst';
/**
 * This text and NO_ROOM_TEXT appear under the same title, so a test has to compare the text to
 * tell a seed that could not be fetched from one that did not fit.
 */
const UNREACHABLE_TEXT =
  'Data aplikace se nepodařilo stáhnout. Zkontrolujte připojení k internetu. Aplikace to zkusí znovu při dalším spuštění nebo po stažení seznamu dolů.';
const NO_ROOM_TEXT =
  'V paměti telefonu není místo pro data aplikace. Uvolněte místo v telefonu. Aplikace to zkusí znovu při dalším spuštění nebo po stažení seznamu dolů.';
const SYNC_FULL_TEXT = 'Paměť telefonu je plná, data nebyla aktualizována.';
const SETTING_FAILED_TEXT = 'Nastavení se nepodařilo uložit';
const COLOURS = 'Odlišit barevně cenové rozdíly';

type Row = Record<string, unknown>;

/**
 * Each call opens its own read-only connection and closes it even when the query throws, so the
 * shipped seed can't be changed here. The extra arguments are bound to the `?` marks in order. No
 * match gives an empty array.
 */
function seedRows(sql: string, ...args: unknown[]): Row[] {
  const db = new Database(SHIPPED_SEED, { readonly: true });
  try {
    return db.prepare(sql).all(...args) as Row[];
  } finally {
    db.close();
  }
}

/**
 * A function, so the seed is read when a test asks for the address and not while the file loads.
 */
const ISSUER_BASE = () => settingInFile(SHIPPED_SEED, ZLM_SETTING_VKR_API)!;

/** Sites of the shipped seed as the service sends them, each renamed by `rename`. */
function wireSites(ids: readonly number[] | 'all', rename: (name: string) => string): Row[] {
  // With a list of ids the result keeps the order of that list, and an id the seed does not hold
  // adds nothing. With 'all' the order is by id.
  const rows =
    ids === 'all'
      ? seedRows('SELECT * FROM site ORDER BY id')
      : ids.flatMap((id) => seedRows('SELECT * FROM site WHERE id = ?', id));
  // The three columns hold JSON as text, while the service sends them as nested values. Anything
  // that is not text, such as NULL, becomes null; text that is not JSON throws.
  const json = (text: unknown) => (typeof text === 'string' ? (JSON.parse(text) as unknown) : null);
  // The spread comes first so that the fields after it replace the raw columns. `zipCode` is added
  // beside `zipcode`, which stays in the row.
  return rows.map((row) => ({
    ...row,
    zipCode: row.zipcode,
    name: rename(String(row.name)),
    prices: json(row.prices),
    services: json(row.services),
    opening: json(row.opening),
  }));
}

/** Stands in for the issuer: every synchronisation gets what `reply()` answers at the time. */
async function standInForIssuer(context: BrowserContext, reply: () => unknown): Promise<void> {
  // Set on the context, so it also answers pages opened later in the same test. `reply()` runs for
  // each request that is not a preflight, so a test changes the next answer by assigning its own
  // `reply` variable.
  await context.route(`${ISSUER_BASE()}/**`, async (route: Route) => {
    // The issuer is another origin to the page: without an answer to the preflight the browser
    // would not send the real request.
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: ISSUER_CORS });
    await route.fulfill({
      status: 200,
      headers: { ...ISSUER_CORS, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(reply()),
    });
  });
}

/**
 * A reply without `data`; the replies below that carry sites have status 0.
 */
const NOTHING_NEW = { status: 1, stamp: 5 };

/**
 * The returned array is live and keeps filling. Messages from before the call are not in it, so it
 * has to be called ahead of the navigation whose output matters.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const listTab = (page: Page) => tabPanel(page, 'Seznam');
const siteList = (page: Page) => new ListTab(page).list;
const card = (page: Page, id: number) => new ListTab(page).row(id);
const notice = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const redSnack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const colours = (page: Page) => tabPanel(page, 'Další').getByRole('checkbox', { name: COLOURS });
const favouriteIds = (page: Page) => new FavouritesTab(page).listedIds();

/** The ids of the first listed cards, in list order, once the list has its data. */
async function firstListedIds(page: Page, count: number): Promise<number[]> {
  // Waits for a count other than 0 and then for the last wanted row: with a count of 6 that is
  // `nth(5)`. More rows may be drawn than asked for, hence the slice.
  const list = new ListTab(page);
  await expect(list.list).not.toHaveAttribute('data-count', '0');
  await expect(list.rows.nth(count - 1)).toBeVisible();
  return (await list.shownIds()).slice(0, count);
}

/** The app started with the issuer's stand-in answering `reply()`; the ids of its first listed cards. */
async function startWithIssuer(context: BrowserContext, page: Page, reply: () => unknown, count: number) {
  // The route must be in place before the app opens, or the first synchronisation could go out to
  // the real address.
  await standInForIssuer(context, reply);
  await openApp(page);
  await waitForDataLoaded(page);
  return firstListedIds(page, count);
}

/** SQLite's own check of the stored file, read out of the browser while the app is closed. */
async function storedFileCheck(page: Page): Promise<unknown> {
  // SQLite needs a real file, so the bytes are copied into a directory of their own. The inner
  // `finally` closes the database before the outer one deletes the directory, as some systems
  // refuse to delete an open file.
  const directory = mkdtempSync(join(tmpdir(), 'rovanta-stored-'));
  try {
    const file = join(directory, 'stored.db');
    writeFileSync(file, await storedDatabaseBytes(page));
    const db = new Database(file, { readonly: true });
    try {
      // With `simple` the result is a bare value, 'ok' for a sound file. The quick check does not
      // compare the content of indexes with their tables.
      return db.pragma('quick_check', { simple: true });
    } finally {
      db.close();
    }
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

for (const index of ['appsetting_key', 'site_chainid']) {
  test(`an overwritten page of the index ${index} is mended in place: the user's favourite and setting stay, and writes and updates work`, async ({
    context,
    page,
  }) => {
    let reply: unknown = NOTHING_NEW;
    const listed = await startWithIssuer(context, page, () => reply, 6);
    // Two sites the seed does not hold as favourites.
    const seedFavourites = new Set(
      seedRows('SELECT id FROM site WHERE isfavourite = 1').map((row) => row.id),
    );
    // Six ids are asked for so that two are left after the seed's favourites are dropped. With 3,
    // 8, 5, 9, 2, 7 listed and 3 and 5 favourites, these are 8 and 9. The heart is a toggle, so on
    // a seed favourite the click would take the mark away.
    const [favourite, renamed] = listed.filter((id) => !seedFavourites.has(id));

    // The user's own data, unlike the seed's: a favourite and a setting.
    await card(page, favourite!).click();
    const detail = listTab(page).locator(`[data-testid="site-detail-page"][data-site-id="${favourite}"]`);
    await detail.getByTestId('site-heart').click();
    await expect(detail.getByTestId('site-heart')).toHaveAttribute('aria-pressed', 'true');
    await openTab(page, 'Další');
    // The click must switch the setting off, so this relies on the seed having it on.
    await colours(page).click();
    await expect(colours(page)).not.toBeChecked();
    // Both are stored (the screens do not wait for their writes): a new start shows them.
    await expectStoredFavourite(page, favourite!, true);
    await expectStoredSetting(page, ZLM_SETTING_DIFFERENT_PRICE_COLOR, '0');
    await page.reload();
    await waitForDataLoaded(page);
    await openTab(page, 'Další');
    await expect(colours(page)).not.toBeChecked();
    // An open page of the app holds the database, so it has to go before another page can
    // overwrite the stored file.
    await page.close();

    const next = await context.newPage();
    // Done before this page opens the app, so that its very first start meets the damaged page.
    await damageStoredDatabase(next, { overwrite: seedRootPage(index) });
    // Assigned between the two starts, so the rename can only have arrived after the damage. The
    // stamp is in whole seconds: 1700000000123 ms gives 1700000000.
    reply = {
      status: 0,
      stamp: Math.trunc(Date.now() / 1000),
      data: { sites: wireSites([renamed!], () => 'Přejmenované místo') },
    };
    const lines = consoleLines(next);
    await next.goto('/');
    await waitForDataLoaded(next);

    // The refresh on show wrote the synchronised site through the damaged index.
    await expect(card(next, renamed!)).toContainText('Přejmenované místo');
    await openTab(next, 'Oblíbené');
    // `favouriteIds` reads the list once, so the poll repeats it until the tab has drawn its
    // cards.
    await expect.poll(() => favouriteIds(next)).toContain(favourite);
    await openTab(next, 'Další');
    await expect(colours(next)).not.toBeChecked();
    await colours(next).click();
    await expect(colours(next)).toBeChecked();
    // The value stored before the damage was '0', so a '1' proves that a write made after the
    // mending reached the file.
    await expectStoredSetting(next, ZLM_SETTING_DIFFERENT_PRICE_COLOR, '1');
    await expect
      .poll(() => lines.join('\n'))
      .toContain(`index ${index} built again from its table, nothing was lost`);
    await expect(redSnack(next, SETTING_FAILED_TEXT)).toHaveCount(0);
    await expect(notice(next, RESTORED_TITLE)).toHaveCount(0);

    await next.reload();
    await waitForDataLoaded(next);
    await openTab(next, 'Další');
    await expect(colours(next)).toBeChecked();
    // The settings tab is in front here; the text check does not need the card to be visible.
    await expect(card(next, renamed!)).toContainText('Přejmenované místo');
    // Mending in place sets no damaged copy aside, unlike the restore in the next test, which
    // leaves one.
    expect(await keptAside(next)).toEqual([]);
    expect(await storedFileCheck(next)).toBe('ok');
  });
}

test('damage beyond the indexes found in use is restored from the seed at the next start, with the notice', async ({
  context,
  page,
}) => {
  await standInForIssuer(context, () => NOTHING_NEW);
  await openApp(page);
  await waitForDataLoaded(page);
  await page.close();

  // The saved routes: a table the start does not read, so only the route planner finds it.
  const next = await context.newPage();
  await damageStoredDatabase(next, { overwrite: seedRootPage('car_route') });
  const lines = consoleLines(next);
  await openApp(next);
  await waitForDataLoaded(next);
  // Checked once the data has loaded, so this start is past the point where it would have restored
  // anything.
  await expect(notice(next, RESTORED_TITLE)).toHaveCount(0);
  await openTab(next, 'Mapa');
  await activeTabPanel(next).getByRole('button', { name: 'Plánovat trasu' }).click();
  await next.getByRole('button', { name: 'Uložené trasy' }).click();
  await expect(redSnack(next, 'Uložené trasy se nepodařilo načíst')).toBeVisible();
  await expect.poll(() => lines.join('\n')).toMatch(/damaged beyond its indexes/);

  // A fresh navigation is the next start. The failure in use was only reported, and the restore
  // with its notice belongs to this one.
  await next.goto('/');
  await expect(notice(next, RESTORED_TITLE)).toBeVisible();
  await waitForDataLoaded(next);
  expect(await keptAside(next)).toHaveLength(1);
  await notice(next, RESTORED_TITLE).getByRole('button', { name: 'Rozumím' }).click();
  await expect(siteList(next)).not.toHaveAttribute('data-count', '0');
});

const SEED = readFileSync(SHIPPED_SEED);

/** How many sites the list shows here on the shipped seed. */
let listedOnSeed = 0;
// The expected count comes from the reference search with an empty query, not from the app. The
// sort type affects the order, not the number of ids. The hook runs in every worker process, so
// each has its own value before its tests begin.
test.beforeAll(async () => {
  const directory = tempDirectory('rovanta-storage-oracle-');
  try {
    const model = await oracleIn(directory, SHIPPED_SEED, HERE);
    listedOnSeed = referenceSearch(model, '', SortType.price).ids.length;
    await model.db.close();
  } finally {
    removeDirectory(directory);
  }
});

/** Ways a first start's seed cannot be had. */
const UNOBTAINABLE_SEEDS: {
  name: string;
  serve: (route: Route) => Promise<void>;
  text: string;
  /**
   * Left out, the browser's own storage limit stays in force.
   */
  quota?: number;
}[] = [
  {
    name: 'junk with the database header',
    // The first 100 bytes are SQLite's file header and the rest is filled with the byte 7. The
    // body is as long as the real seed, so neither the header nor the length gives it away.
    serve: (route) =>
      route.fulfill({
        status: 200,
        body: Buffer.concat([SEED.subarray(0, 100), Buffer.alloc(SEED.length - 100, 7)]),
      }),
    text: UNREACHABLE_TEXT,
  },
  {
    name: 'not found',
    serve: (route) => route.fulfill({ status: 404, body: 'Not found' }),
    text: UNREACHABLE_TEXT,
  },
  {
    name: 'a web page',
    // A sign-in page answers with status 200, so success alone does not make the body a database.
    serve: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>Wi-Fi</title><p>Přihlaste se',
      }),
    text: UNREACHABLE_TEXT,
  },
  // Never answered: the start gives up after its time-out.
  {
    name: 'an address that never answers',
    // The promise never settles, so the request stays open.
    serve: () => new Promise<void>(() => undefined),
    text: UNREACHABLE_TEXT,
  },
  // The origin's storage holds less than the seed.
  {
    name: 'refused by full storage',
    // The real seed is let through; it is the quota that makes this start fail.
    serve: (route) => route.fallback(),
    text: NO_ROOM_TEXT,
    quota: 1_000_000,
  },
];

for (const seed of UNOBTAINABLE_SEEDS) {
  test(`a first start whose seed is ${seed.name} says so, and the next start with the seed is whole`, async ({
    context,
    page,
  }) => {
    // Triples the test's time limit. It is chosen by the word 'never' in the entry's name, so
    // renaming that entry would drop it.
    test.slow(seed.name.includes('never'));
    await standInForIssuer(context, () => NOTHING_NEW);
    const cdp = await context.newCDPSession(page);
    // The page has not navigated yet and has no useful address, so the origin comes from the
    // configuration.
    const origin = new URL(test.info().project.use.baseURL!).origin;
    if (seed.quota !== undefined)
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: seed.quota });
    // Set on this page and not on the context, so the page opened for the next start gets the real
    // seed.
    await page.route('**/assets/db/e-zlm-client.db', seed.serve);

    // The notice covers home as soon as it shows.
    await page.goto('/');
    const unavailable = notice(page, UNAVAILABLE_TITLE);
    await expect(unavailable).toBeVisible({ timeout: 30_000 });
    await expect(unavailable).toContainText(seed.text);
    await expectNoSeriousA11yViolations(page, { include: ['[role="dialog"]'] });
    await expect(notice(page, RESTORED_TITLE)).toHaveCount(0);
    // A seed that could not be had is not damage: nothing in the origin's private file system may
    // have been set aside under a `.damaged-` name.
    expect(
      await page.evaluate(() =>
        navigator.storage.getDirectory().then(async (root) => {
          const names: string[] = [];
          for await (const name of root.keys()) names.push(name);
          return names.filter((name) => name.includes('.damaged-'));
        }),
      ),
    ).toEqual([]);
    await unavailable.getByRole('button', { name: 'Rozumím' }).click();
    await expect(unavailable).toHaveCount(0);
    await expect(siteList(page)).toHaveAttribute('data-count', '0');
    await page.close();

    const next = await context.newPage();
    if (seed.quota !== undefined) {
      const nextCdp = await context.newCDPSession(next);
      // Without `quotaSize` the override is lifted, so the seed fits again.
      await nextCdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
    await openApp(next);
    await waitForDataLoaded(next);
    await expect(siteList(next)).toHaveAttribute('data-count', String(listedOnSeed));
    await expect(notice(next, UNAVAILABLE_TITLE)).toHaveCount(0);
    await expect(notice(next, RESTORED_TITLE)).toHaveCount(0);
  });
}

/** Presses the mouse inside the list, drags it down and lets go: the list's pull. */
async function pullList(page: Page): Promise<void> {
  const list = new ListTab(page);
  // Letting go refreshes only from far enough down, so the header's state is checked while the
  // button is still pressed.
  await list.pull(200, {
    input: 'mouse',
    beforeRelease: () => expect(list.refreshHeader).toHaveAttribute('data-state', 'canRefresh'),
  });
}

test('after a first start that found no seed, a pull of the list fetches it and the list fills', async ({
  page,
}) => {
  await standInForIssuer(page.context(), () => NOTHING_NEW);
  // The same page stays open throughout, so the route switches its answer instead of being
  // replaced.
  let answer: 'missing' | 'seed' = 'missing';
  await page.route('**/assets/db/e-zlm-client.db', (route) =>
    answer === 'missing' ? route.fulfill({ status: 404, body: 'Not found' }) : route.fallback(),
  );
  await page.goto('/');
  const unavailable = notice(page, UNAVAILABLE_TITLE);
  await expect(unavailable).toContainText(UNREACHABLE_TEXT);
  await unavailable.getByRole('button', { name: 'Rozumím' }).click();
  await expect(unavailable).toHaveCount(0);

  answer = 'seed';
  await pullList(page);
  await expect(siteList(page)).toHaveAttribute('data-count', String(listedOnSeed));
  await expect(unavailable).toHaveCount(0);
  await expect(notice(page, RESTORED_TITLE)).toHaveCount(0);
});

test('with the storage full, a synchronisation changes nothing and the user is told, on the list and in the settings', async ({
  context,
  page,
}) => {
  let reply: unknown = NOTHING_NEW;
  const [first] = await startWithIssuer(context, page, () => reply, 1);
  const name = String(seedRows('SELECT name FROM site WHERE id = ?', first)[0]!.name);

  // Room for little more than what is stored: every site renamed is megabytes to write.
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // Measured after the data has loaded, so the stored database is counted. With 5,000,000 bytes in
  // use the limit becomes 5,200,000.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 200_000 });
  reply = {
    status: 0,
    stamp: Math.trunc(Date.now() / 1000),
    data: { sites: wireSites('all', (old) => `${old} (nový název)`) },
  };
  // Attached after the first start, so the lines come from the starts with full storage.
  const lines = consoleLines(page);

  // The list's refresh on show, after a new start.
  await page.reload();
  await waitForDataLoaded(page);
  await expect(redSnack(page, SYNC_FULL_TEXT)).toBeVisible();
  await expect(card(page, first!)).toContainText(name);
  // The new name begins with the old one, so the check above would pass for a renamed site too;
  // this one shows that the rename was not applied.
  await expect(card(page, first!)).not.toContainText('(nový název)');
  expect(lines.join('\n')).toMatch(/Synchronisation stopped, stamp kept: The device's storage is full/);

  // The settings' update.
  await openTab(page, 'Další');
  await tabPanel(page, 'Další')
    .getByRole('button', { name: /^Aktualizace cen aktualizováno/ })
    .click();
  await expect(redSnack(page, SYNC_FULL_TEXT)).toBeVisible();
  // Full storage has its own message here, and the general update error must not appear beside it.
  await expect(redSnack(page, 'Chyba při aktualizaci')).toHaveCount(0);
  await openTab(page, 'Seznam');
  await expect(card(page, first!)).not.toContainText('(nový název)');
});
