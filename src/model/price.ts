import { decodeJsonList, double, int, type FieldsOf, type Row } from './record_fields.ts';
import { recordTable } from './record_table.ts';

const PRICE = recordTable('Price', {
  /** Product id (`Product.id`). */
  id: int({ readNull: 0 }),
  /** 1 koruna, any other euro. */
  currencyid: int(),
  /** Per unit, VAT included. */
  price: double({ readNull: 0.0 }),
  /** Seconds; time of the last transaction price. */
  updatedat: int(),
});

/** One product's price at a site, an item of the site's prices text. */
export class Price extends PRICE.Record {
  static fromJson(json: Row): Price {
    return PRICE.fromJson(Price, json);
  }

  /**
   * Reads a site's prices text: a JSON list of price objects in the text's order.
   * The JSON null reads as no prices; anything else malformed throws.
   */
  static listFromJsonText(text: string): Price[] {
    return decodeJsonList(text, 'Site', 'prices', (item) => Price.fromJson(item));
  }
}

export type PriceFields = FieldsOf<Price>;
