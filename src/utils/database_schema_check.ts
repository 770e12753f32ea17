// The tables and columns the app reads and writes. No statement of the app creates a
// table, so a stored file without them (an empty file, one cut to its header, another
// database) is as unusable as a damaged one: the helper keeps it aside and starts again
// from the seed.
import { AppSetting } from '../model/appsetting.ts';
import { Campaign } from '../model/campaign.ts';
import { CampaignSite } from '../model/campaign_site.ts';
import { CarRoute } from '../model/car_route.ts';
import { Chain } from '../model/chain.ts';
import { PriceRange } from '../model/price_range.ts';
import { Product } from '../model/product.ts';
import { Services } from '../model/services.ts';
import { Site } from '../model/site.ts';
import type { SqlDatabase } from '../platform/sqlite/sqlite_engine.ts';

/** The columns a record writes (with its id, where it has one). */
const written = (record: { toMap(): Record<string, unknown> }) => Object.keys(record.toMap());

/** Each table of the app with the columns its record reads and writes. */
export const APP_TABLES: Readonly<Record<string, readonly string[]>> = {
  site: written(new Site({ id: 0 })),
  chain: written(new Chain({ id: 0 })),
  product: written(new Product({ id: 0 })),
  services: written(new Services({ id: 0 })),
  price_range: written(new PriceRange({})),
  campaigns: written(new Campaign({ id: 0 })),
  campaigns_sites: written(new CampaignSite({})),
  car_route: written(new CarRoute({ id: 0 })),
  appsetting: written(new AppSetting({ id: 0 })),
};

const COLUMNS_QUERY =
  "SELECT m.name AS tableName, p.name AS columnName FROM sqlite_schema AS m JOIN pragma_table_info(m.name) AS p WHERE m.type = 'table'";

/** Null when the database holds every table and column the app uses, else what is missing. */
export async function schemaProblem(db: SqlDatabase): Promise<string | null> {
  const found = new Map<string, Set<string>>();
  for (const row of await db.query(COLUMNS_QUERY)) {
    const table = String(row.tableName);
    let columns = found.get(table);
    if (columns === undefined) found.set(table, (columns = new Set()));
    columns.add(String(row.columnName));
  }
  const missingTables: string[] = [];
  const missingColumns: string[] = [];
  for (const [table, columns] of Object.entries(APP_TABLES)) {
    const present = found.get(table);
    if (present === undefined) missingTables.push(table);
    else for (const column of columns) if (!present.has(column)) missingColumns.push(`${table}.${column}`);
  }
  const problems: string[] = [];
  if (missingTables.length > 0) problems.push(`no table ${missingTables.join(', ')}`);
  if (missingColumns.length > 0) problems.push(`no column ${missingColumns.join(', ')}`);
  return problems.length === 0 ? null : `the file lacks the app's schema: ${problems.join('; ')}`;
}
