// The tables and columns the app reads and writes. No statement of the app creates a
// table, so a stored file without them (an empty file, one cut to its header, another
// database) is as unusable as a damaged one: the helper keeps it aside and starts again
// from the seed.
import type { SqlDatabase } from '../platform/sqlite/sqlite_engine.ts';

export const APP_TABLES: Readonly<Record<string, readonly string[]>> = {
  site: [
    'id',
    'logoid',
    'countryid',
    'chainid',
    'categoryid',
    'name',
    'city',
    'street',
    'zipcode',
    'lat',
    'lng',
    'url',
    'email',
    'phone',
    'prices',
    'services',
    'opening',
    'isfavourite',
    'rate',
    'statusid',
    'updatedat',
  ],
  chain: ['id', 'name', 'countryid', 'ischeck', 'isvisible', 'updatedat'],
  product: ['id', 'name', 'vatrate', 'isfuel', 'ispremium', 'ischeck', 'updatedat'],
  services: ['id', 'name', 'assetimg', 'ischeck', 'updatedat'],
  price_range: ['productid', 'pricefrom', 'priceto', 'withoutvat', 'updatedat'],
  campaigns: [
    'id',
    'title',
    'description',
    'campaignfrom',
    'campaignto',
    'url',
    'campaigntypeid',
    'isvisible',
    'ishot',
    'mustregistered',
    'viewonce',
    'updatedat',
  ],
  campaigns_sites: ['campaignid', 'siteid'],
  car_route: [
    'id',
    'name',
    'startname',
    'startlatitude',
    'startlongitude',
    'endname',
    'endlatitude',
    'endlongitude',
    'updatedat',
  ],
  appsetting: ['id', 'key', 'value', 'description', 'updatedat'],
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
