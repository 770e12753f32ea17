// Helpers for the site detail's browser tests: a seed with chosen settings served in
// place of the shipped one, an oracle model over the same seed, and opening a site's
// detail from the list tab.
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { AppStateModel } from '../../../src/model/app_state_model.ts';
import type { Site } from '../../../src/model/site.ts';
import { DatabaseHelper } from '../../../src/utils/utils_database_helper.ts';
import {
  loadedOracle,
  removeDirectory,
  removeOracleCopies,
  tempDirectory,
  writeSettings,
} from '../app_state_fixture.ts';
import { HERE, openApp, tabPanel, waitForDataLoaded } from './app.ts';
import { SHIPPED_SEED } from './issuer_route.ts';

/** The mocked device position: the centre of Prague. */
export { HERE };

export interface SeedCopy {
  /** The file's path (for the oracle). */
  path: string;
  bytes: Buffer;
  dispose(): void;
}

/** A copy of the shipped seed with some settings changed (and optional SQL run on it). */
export function seedCopy(settings: Record<string, string> = {}, sql: string[] = []): SeedCopy {
  const directory = tempDirectory('rovanta-detail-seed-');
  const path = join(directory, DatabaseHelper._databaseName);
  copyFileSync(SHIPPED_SEED, path);
  const db = new Database(path);
  writeSettings(db, settings);
  for (const statement of sql) db.exec(statement);
  db.close();
  return { path, bytes: readFileSync(path), dispose: () => removeDirectory(directory) };
}

/** Serves the seed copy where the app fetches its database on first start. */
export async function serveSeed(context: BrowserContext, seed: SeedCopy): Promise<void> {
  await context.route(`**/assets/db/${DatabaseHelper._databaseName}`, (route) =>
    route.fulfill({ status: 200, body: seed.bytes, headers: { 'Content-Type': 'application/octet-stream' } }),
  );
}

/** A model loaded from the seed's file, standing where the phone stands. */
export function oracleOf(seed: SeedCopy): Promise<AppStateModel> {
  return loadedOracle(seed.path, HERE, 'rovanta-detail-oracle-');
}

/** Blocks map tiles and every other outside address the test does not stand in for. */
export async function blockOutside(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort('internetdisconnected'));
}

/**
 * The seeds of one test file, removed after its tests: `prepare` serves a copy of the
 * shipped seed with settings and SQL of the test's (everything outside blocked) and
 * answers a model over it; `probe` is a model over an unchanged copy, to choose sites.
 */
export function detailSeeds() {
  const seeds: SeedCopy[] = [];
  test.afterAll(() => {
    for (const seed of seeds.splice(0)) seed.dispose();
    removeOracleCopies();
  });
  return {
    async prepare(
      context: BrowserContext,
      settings: Record<string, string> = {},
      sql: string[] = [],
    ): Promise<AppStateModel> {
      const seed = seedCopy(settings, sql);
      seeds.push(seed);
      await blockOutside(context);
      await serveSeed(context, seed);
      return oracleOf(seed);
    },
    async probe(): Promise<AppStateModel> {
      const seed = seedCopy();
      seeds.push(seed);
      return oracleOf(seed);
    },
  };
}

/** Starts the app with the device at HERE and waits for the data. */
export async function startApp(context: BrowserContext, page: Page): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await openApp(page);
  await waitForDataLoaded(page);
}

export function listTab(page: Page) {
  return tabPanel(page, 'Seznam');
}

/** Category menu entries of the list tab. */
export type CategoryLabel = 'Čerpací stanice' | 'Myčka' | 'Parkoviště' | 'Autoservis';

/** Opens the site's detail from the list tab: category, the site's name in the search, a tap on its card. */
export async function openDetail(page: Page, site: Site, category: CategoryLabel = 'Čerpací stanice') {
  const list = listTab(page);
  if (category !== 'Čerpací stanice') {
    await list.getByRole('button', { name: 'Kategorie' }).click();
    await page.getByRole('menuitem', { name: category }).click();
  }
  await list.getByRole('textbox', { name: 'Vyhledat' }).fill(site.name ?? '');
  await list.locator(`[data-testid="site-row"][data-site-id="${String(site.id)}"]`).click();
  const detail = list.locator(`[data-testid="site-detail-page"][data-site-id="${String(site.id)}"]`);
  await expect(detail).toBeVisible();
  return detail;
}
