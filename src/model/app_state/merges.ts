// Merging synchronised data: each merge writes its part of a reply in one batch (one
// transaction) and only after the commit brings the in-memory lists into line, in one
// run without waiting, so no screen ever sees a half-merged list.
//
// The favourite flag belongs to the device: a merged site keeps the flag it has here
// (in memory, else in its table row), whatever the reply says.
import type { AppData, Notifying, SitesChanging, WithDatabase } from './state_parts.ts';
import { nextTask } from '../../utils/next_task.ts';
import type { BatchOperation } from '../../platform/sqlite/sqlite_engine.ts';
import { nowSeconds } from '../../utils/utils_number.ts';
import { Campaign } from '../campaign.ts';
import type { Chain } from '../chain.ts';
import { packServices, Site } from '../site.ts';
import { isCampaignRunning } from '../site_rules.ts';
import { CAMPAIGN_SITE_IDS_QUERY } from './load.ts';

/** The part of the state the merges change. */
export type MergesState = Pick<AppData, 'sites' | 'favouriteSites' | 'campaigns' | 'campaignSiteIds'> &
  WithDatabase &
  Notifying &
  SitesChanging;

/** Sites prepared between two pauses of a merge: a few milliseconds of work. */
const MERGE_SLICE = 1000;

/** Table rows of the given sites that hold a favourite flag; ids travel as one bound JSON list. */
const FAVOURITE_FLAGS_QUERY = 'SELECT id, isfavourite FROM site WHERE id IN (SELECT value FROM json_each(?))';

/** A merge input whose key does not name its record; nothing of the merge is written. */
export class MergeInputError extends Error {
  override name = 'MergeInputError';
}

/** The decimal text of a record id, checked: keys and ids must agree, or rows would land under another id. */
function checkedKey(kind: string, key: string, id: number | null): string {
  if (id === null || !Number.isSafeInteger(id) || String(id) !== key) {
    throw new MergeInputError(`${kind} entry "${key}" does not hold the ${kind.toLowerCase()} with that id`);
  }
  return key;
}

function withFavourite(site: Site, flag: number | null): Site {
  if (site.isfavourite === flag) return site;
  const copy = new Site({ ...site });
  copy.isfavourite = flag;
  return copy;
}

/** `favouriteSites` from `sites`, in their order, the same objects. */
function rebuildFavourites(model: MergesState): void {
  const favourites = model.favouriteSites;
  favourites.length = 0;
  for (const site of model.sites) if (site.isfavourite === 1) favourites.push(site);
}

/**
 * Rows are written in id order, whatever order the reply came in: the table is kept in
 * id order, so each page of the file is read, changed and written once, not fetched
 * again for every row that lands on it.
 */
function inIdOrder(sites: Iterable<Site>): Site[] {
  return [...sites].sort((a, b) => a.id! - b.id!);
}

function indexById(sites: readonly Site[]): Map<string, number> {
  const index = new Map<string, number>();
  sites.forEach((site, position) => {
    if (site.id !== null) index.set(String(site.id), position);
  });
  return index;
}

/**
 * A reply's sites with the reply's price text of each already in it, and the prices of
 * the sites the reply does not send. The sites step then writes each of its rows once,
 * prices included, and the prices step only touches the other rows: the stored rows and
 * the objects in memory end as the two steps one after the other leave them.
 */
export function withTheirPrices(
  sites: ReadonlyMap<string, Site>,
  prices: ReadonlyMap<string, string>,
): { sites: Map<string, Site>; prices: Map<string, string> } {
  const priced = new Map<string, Site>();
  for (const [key, site] of sites) {
    const text = prices.get(key);
    priced.set(
      key,
      typeof text === 'string' && text !== site.prices ? new Site({ ...site, prices: text }) : site,
    );
  }
  const others = new Map<string, string>();
  for (const [key, text] of prices) {
    // A text that is not a string stays, so the prices step logs it and skips it.
    if (!sites.has(key) || typeof text !== 'string') others.set(key, text);
  }
  return { sites: priced, prices: others };
}

/**
 * Writes every site whole (insert or replace) and puts it into `sites`: a known id
 * keeps its place, a new one is appended. Sites that the start-up load would leave
 * out stay in the list until the next start.
 */
export async function replaceSite(model: MergesState, sites: ReadonlyMap<string, Site>): Promise<void> {
  for (const [key, site] of sites) checkedKey('Site', key, site.id);
  const db = await model.db.database;

  // Flags of the sites that are not in memory come from their rows.
  const inMemory = indexById(model.sites);
  const elsewhere = [...sites.keys()].filter((key) => !inMemory.has(key)).map(Number);
  const tableFlags = new Map<string, number | null>();
  if (elsewhere.length > 0) {
    const rows = await model.db.rawQuery(FAVOURITE_FLAGS_QUERY, [JSON.stringify(elsewhere)]);
    for (const row of rows)
      tableFlags.set(String(row.id), typeof row.isfavourite === 'number' ? row.isfavourite : null);
  }

  const merged = new Map<string, Site>();
  const index = indexById(model.sites);
  let count = 0;
  for (const [key, site] of sites) {
    if (++count % MERGE_SLICE === 0) await nextTask();
    const position = index.get(key);
    const flag =
      position !== undefined
        ? model.sites[position]!.isfavourite
        : tableFlags.has(key)
          ? tableFlags.get(key)!
          : site.isfavourite;
    merged.set(key, withFavourite(site, flag));
  }
  const operations: BatchOperation[] = [];
  count = 0;
  for (const site of inIdOrder(merged.values())) {
    if (++count % MERGE_SLICE === 0) await nextTask();
    operations.push({ kind: 'insertOrReplace', table: 'site', values: site.toMap() });
    // Held packed like the loaded sites' (the copies put into the list carry the packed form).
    packServices(site);
  }
  await db.batch(operations);

  // A favourite toggled since its flag was read above is newer than what was written:
  // keep it, and write it again, since its own row write may have landed before the batch.
  const list = model.sites;
  const positions = indexById(list);
  const toggled: BatchOperation[] = [];
  for (const [key, site] of merged) {
    const position = positions.get(key);
    if (position === undefined) {
      positions.set(key, list.length);
      list.push(site);
    } else {
      const flag = list[position]!.isfavourite;
      if (flag !== site.isfavourite) {
        toggled.push({
          kind: 'update',
          table: 'site',
          values: { isfavourite: flag },
          where: 'id = ?',
          whereArgs: [site.id],
        });
      }
      list[position] = withFavourite(site, flag);
    }
  }
  rebuildFavourites(model);
  model.sitesChanged();
  model.notifyListeners();
  if (toggled.length > 0) await db.batch(toggled);
}

/**
 * Sets the prices text of each site in its row, and in memory puts a new `Site` with
 * the new text in the old one's place (favourite flag and order kept), so every view
 * that compares its site by identity draws the change at the notification.
 * An entry that cannot be written is logged and skipped; the others go on.
 */
export async function updateSitePrice(
  model: MergesState,
  prices: ReadonlyMap<string, string>,
): Promise<void> {
  const db = await model.db.database;
  const rows: { id: number; text: string }[] = [];
  const written = new Map<string, string>();
  let count = 0;
  for (const [key, text] of prices) {
    if (++count % MERGE_SLICE === 0) await nextTask();
    try {
      // Only the id's own decimal text, so that the row written and the site found in memory are the same.
      const id = Number(key);
      if (!Number.isSafeInteger(id) || String(id) !== key) throw new MergeInputError('not a site id');
      if (typeof text !== 'string') throw new MergeInputError('the prices are not a JSON text');
      rows.push({ id, text });
      written.set(key, text);
    } catch (error) {
      console.error(`Prices of site entry "${key}" skipped: ${(error as Error).message}`);
    }
  }
  // In id order, as the sites are written.
  rows.sort((a, b) => a.id - b.id);
  const operations: BatchOperation[] = rows.map(({ id, text }) => ({
    kind: 'update',
    table: 'site',
    values: { prices: text },
    where: 'id = ?',
    whereArgs: [id],
  }));
  await db.batch(operations);

  const sites = model.sites;
  for (let index = 0; index < sites.length; index++) {
    const site = sites[index]!;
    if (site.id === null) continue;
    const text = written.get(String(site.id));
    if (text !== undefined && text !== site.prices) sites[index] = new Site({ ...site, prices: text });
  }
  rebuildFavourites(model);
  model.sitesChanged();
  model.notifyListeners();
}

/**
 * Writes each campaign and replaces its site links, then reloads the campaign list and
 * the ids of the sites with a running campaign from the tables. Both are read before
 * either is replaced, so no one sees the new campaigns with the old site ids.
 */
export async function replaceCampaigns(
  model: MergesState,
  campaigns: ReadonlyMap<string, Campaign>,
): Promise<void> {
  const now = nowSeconds();
  for (const [key, campaign] of campaigns) checkedKey('Campaign', key, campaign.id);
  const db = await model.db.database;
  const operations: BatchOperation[] = [];
  for (const campaign of campaigns.values()) {
    operations.push({ kind: 'insertOrReplace', table: 'campaigns', values: campaign.toMap() });
    operations.push({
      kind: 'delete',
      table: 'campaigns_sites',
      where: 'campaignid = ?',
      whereArgs: [campaign.id],
    });
    for (const link of campaign.campaignsites ?? []) {
      operations.push({ kind: 'insertOrReplace', table: 'campaigns_sites', values: link.toMap() });
    }
  }
  await db.batch(operations);

  const rows = await model.db.getList('campaigns');
  const taken: Campaign[] = [];
  for (const row of rows) {
    const campaign = Campaign.fromMap(row);
    if (isCampaignRunning(campaign, now, 'excluded') || campaign.isvisible === 1) taken.push(campaign);
  }
  const linkRows = await model.db.rawQuery(CAMPAIGN_SITE_IDS_QUERY, [now]);
  const siteIds = new Set<number>();
  for (const row of linkRows) {
    if (typeof row.siteid !== 'number' || !Number.isInteger(row.siteid)) {
      throw new TypeError('campaigns_sites.siteid is not an integer');
    }
    siteIds.add(row.siteid);
  }

  model.campaigns.length = 0;
  model.campaigns.push(...taken);
  model.campaignSiteIds.clear();
  for (const id of siteIds) model.campaignSiteIds.add(id);
  model.notifyListeners();
}

/** Writes each chain (insert or replace); the in-memory lists stay and nothing is notified. */
export async function replaceChain(model: MergesState, chains: ReadonlyMap<string, Chain>): Promise<void> {
  for (const [key, chain] of chains) checkedKey('Chain', key, chain.id);
  const db = await model.db.database;
  const operations: BatchOperation[] = [];
  for (const chain of chains.values())
    operations.push({ kind: 'insertOrReplace', table: 'chain', values: chain.toMap() });
  await db.batch(operations);
}
