// The user's choices: category and sort order (memory only), the product, the chain
// and service filters (the `ischeck` flags of their tables) and the favourites (the
// `isfavourite` flag of a site row). Each brings memory into line and notifies.
import type { Category, SortType } from '../enums.ts';
import { Chain } from '../chain.ts';
import { Product } from '../product.ts';
import { Services } from '../services.ts';
import { Site } from '../site.ts';
import type { AppStateModel } from '../app_state_model.ts';
import type { BatchOperation } from '../../platform/sqlite/sqlite_engine.ts';

export function setCategory(model: AppStateModel, category: Category): void {
  model.category = category;
  model.notifyListeners();
}

export function setSortType(model: AppStateModel, sortType: SortType): void {
  model.sortType = sortType;
  model.notifyListeners();
}

export async function setProductId(model: AppStateModel, productId: number): Promise<void> {
  model.productId = productId;
  await model.db.update('product', { ischeck: 0 });
  await model.db.update('product', { ischeck: 1 }, 'id = ? ', [String(productId)]);
  const products = model.products;
  for (let index = 0; index < products.length; index++) {
    const row = products[index]!.toMap();
    row.ischeck = row.id === productId ? 1 : 0;
    products[index] = Product.fromMap(row);
  }
  model.notifyListeners();
}

export async function setSelectedChain(model: AppStateModel, ids: Set<number> | null): Promise<void> {
  if (ids === null) {
    model.selectedChain = new Set();
    model.notifyListeners();
    return;
  }
  await writeCheckFlags(model, 'chain', ids);
  const chains = model.chains;
  for (let index = 0; index < chains.length; index++) {
    const row = chains[index]!.toMap();
    row.ischeck = ids.has(row.id as number) ? 1 : 0;
    chains[index] = Chain.fromMap(row);
  }
  model.selectedChain = ids;
  model.notifyListeners();
}

export async function setSelectedServices(model: AppStateModel, ids: Set<number> | null): Promise<void> {
  if (ids === null) {
    model.selectedServices = new Set();
    model.notifyListeners();
    return;
  }
  await writeCheckFlags(model, 'services', ids);
  const services = model.services;
  for (let index = 0; index < services.length; index++) {
    const row = services[index]!.toMap();
    row.ischeck = ids.has(row.id as number) ? 1 : 0;
    services[index] = Services.fromMap(row);
  }
  model.selectedServices = ids;
  model.notifyListeners();
}

/**
 * A filter's flags in one transaction: all cleared, then the chosen ones set. A
 * failure part-way rolls back whole, so the next start never finds a filter other
 * than the one memory keeps.
 */
async function writeCheckFlags(
  model: AppStateModel,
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

/** Sets the flag of one site: the row write is left to run, memory changes and notifies at once. */
export function setFavourite(model: AppStateModel, siteId: number, flag: 0 | 1): void {
  model.db.update('site', { isfavourite: flag }, 'id = ? ', [String(siteId)]).catch((error: unknown) => {
    console.error(`Favourite flag of site ${siteId} not stored:`, error);
  });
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

export function getFavouriteSite(model: AppStateModel): Site[] {
  return model.favouriteSites == null ? [] : model.favouriteSites.slice();
}
