// The user's choices: category and sort order (memory only), the product, the chain
// and service filters (the `ischeck` flags of their tables) and the favourites (the
// `isfavourite` flag of a site row). Each brings memory into line and notifies.
import type { Category, SortType } from '../enums.ts';
import { Chain } from '../chain.ts';
import { Product } from '../product.ts';
import { Services } from '../services.ts';
import { Site } from '../site.ts';
import type { BatchOperation } from '../../platform/sqlite/sqlite_engine.ts';
import type { Row } from '../record_fields.ts';
import type { AppData, Notifying, SitesChanging, WithDatabase } from './state_parts.ts';

/** The part of the state the selections and favourites use. */
export type SelectionsState = Pick<
  AppData,
  | 'category'
  | 'sortType'
  | 'productId'
  | 'products'
  | 'chains'
  | 'selectedChain'
  | 'services'
  | 'selectedServices'
  | 'sites'
  | 'favouriteSites'
> &
  WithDatabase &
  Notifying &
  SitesChanging;

export function setCategory(model: SelectionsState, category: Category): void {
  model.category = category;
  model.notifyListeners();
}

export function setSortType(model: SelectionsState, sortType: SortType): void {
  model.sortType = sortType;
  model.notifyListeners();
}

export async function setProductId(model: SelectionsState, productId: number): Promise<void> {
  model.productId = productId;
  await model.db.update('product', { ischeck: 0 });
  await model.db.update('product', { ischeck: 1 }, 'id = ? ', [String(productId)]);
  markChecked(model.products, new Set([productId]), Product.fromMap);
  model.notifyListeners();
}

export async function setSelectedChain(model: SelectionsState, ids: Set<number> | null): Promise<void> {
  if (ids !== null) {
    await writeCheckFlags(model, 'chain', ids);
    markChecked(model.chains, ids, Chain.fromMap);
  }
  model.selectedChain = ids ?? new Set();
  model.notifyListeners();
}

export async function setSelectedServices(model: SelectionsState, ids: Set<number> | null): Promise<void> {
  if (ids !== null) {
    await writeCheckFlags(model, 'services', ids);
    markChecked(model.services, ids, Services.fromMap);
  }
  model.selectedServices = ids ?? new Set();
  model.notifyListeners();
}

/** The records in memory follow the stored flags: each becomes a new object with `ischeck` set. */
function markChecked<T extends { toMap(): Row }>(
  records: T[],
  ids: Set<number>,
  fromMap: (row: Row) => T,
): void {
  for (let index = 0; index < records.length; index++) {
    const row = records[index]!.toMap();
    row.ischeck = ids.has(row.id as number) ? 1 : 0;
    records[index] = fromMap(row);
  }
}

/**
 * A filter's flags in one transaction: all cleared, then the chosen ones set. A
 * failure part-way rolls back whole, so the next start never finds a filter other
 * than the one memory keeps.
 */
async function writeCheckFlags(
  model: WithDatabase,
  table: 'chain' | 'services',
  ids: Set<number>,
): Promise<void> {
  const operations: BatchOperation[] = [
    { kind: 'update', table, values: { ischeck: 0 }, where: '', whereArgs: [] },
  ];
  for (const id of ids) {
    operations.push({ kind: 'update', table, values: { ischeck: 1 }, where: 'id = ?', whereArgs: [id] });
  }
  const db = await model.db.database;
  await db.batch(operations);
}

/** A favourite flag that could not be stored; memory holds the flag it had before. */
export class FavouriteWriteError extends Error {
  override name = 'FavouriteWriteError';
}

/** The latest toggle of each site, so an older failed write does not undo a newer toggle. */
const latestToggle = new WeakMap<object, Map<number, number>>();
let toggles = 0;

/** Puts the flag into memory: the site becomes a new object in `sites`, `favouriteSites` follows; notifies. */
function applyFavourite(model: SelectionsState, siteId: number, flag: number | null): void {
  const favourites: Site[] = [];
  const sites = model.sites;
  for (let index = 0; index < sites.length; index++) {
    if (sites[index]!.id === siteId) {
      const row = sites[index]!.toMap();
      row.isfavourite = flag;
      sites[index] = Site.fromMap(row);
    }
    if (sites[index]!.isfavourite === 1) favourites.push(sites[index]!);
  }
  // One by one: spreading a long list into push overflows the stack.
  const list = model.favouriteSites;
  list.length = 0;
  for (const site of favourites) list.push(site);
  model.sitesChanged();
  model.notifyListeners();
}

/**
 * Sets the flag of one site: memory changes and notifies at once (the heart follows the
 * tap), and the promise resolves when the row is written. When the write fails, the flag
 * goes back to what it was (unless the site was toggled again since), the views are
 * notified, and the promise rejects with a `FavouriteWriteError`.
 */
export async function setFavourite(model: SelectionsState, siteId: number, flag: 0 | 1): Promise<void> {
  const before = model.sites.find((site) => site.id === siteId)?.isfavourite ?? null;
  const toggle = ++toggles;
  let latest = latestToggle.get(model);
  if (latest === undefined) latestToggle.set(model, (latest = new Map()));
  latest.set(siteId, toggle);
  const written = model.db.update('site', { isfavourite: flag }, 'id = ? ', [String(siteId)]);
  applyFavourite(model, siteId, flag);
  let failure: unknown = null;
  try {
    if ((await written) === 0) failure = new Error('the site has no row');
  } catch (error) {
    failure = error;
  }
  const newest = latest.get(siteId) === toggle;
  if (newest) latest.delete(siteId);
  if (failure === null) return;
  console.error(`Favourite flag of site ${siteId} not stored:`, failure);
  if (newest && model.sites.some((site) => site.id === siteId)) applyFavourite(model, siteId, before);
  throw new FavouriteWriteError(`The favourite flag of site ${siteId} was not stored`, { cause: failure });
}

export function getFavouriteSite(model: SelectionsState): Site[] {
  return model.favouriteSites == null ? [] : model.favouriteSites.slice();
}
