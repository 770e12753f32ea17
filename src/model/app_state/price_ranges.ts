// The price filter of each product, with and without VAT: table `price_range`,
// identified by (productid, withoutvat), and its in-memory list.
import type { SqlRow } from '../../utils/utils_database_helper.ts';
import type { PriceRange } from '../price_range.ts';
import type { AppData, Notifying, WithDatabase } from './state_parts.ts';

/** The part of the state the price ranges use. */
export type PriceRangesState = Pick<AppData, 'pricesRange'> & WithDatabase & Notifying;

export function getPriceRange(
  model: PriceRangesState,
  productId: number,
  withoutVat: boolean,
): PriceRange | null {
  const ranges = model.pricesRange;
  if (ranges == null) return null;
  for (const range of ranges) {
    if (range.productid === productId && (range.withoutvat === true) === withoutVat) return range;
  }
  return null;
}

/** Updates the stored range (inserting it when no row matched), then replaces or appends it in memory. */
export async function updatePriceRange(model: PriceRangesState, range: PriceRange): Promise<void> {
  const row = range.toMap() as SqlRow;
  const withoutVat = range.withoutvat === true;
  const changed = await model.db.update('price_range', row, 'productid = ? and withoutvat = ?', [
    String(range.productid),
    withoutVat ? '1' : '0',
  ]);
  if (changed === 0) await model.db.insert('price_range', row);
  const ranges = model.pricesRange;
  let replaced = false;
  for (let index = 0; index < ranges.length; index++) {
    const entry = ranges[index]!;
    if (entry.productid === range.productid && (entry.withoutvat === true) === withoutVat) {
      ranges[index] = range;
      replaced = true;
    }
  }
  if (!replaced) ranges.push(range);
  model.notifyListeners();
}
