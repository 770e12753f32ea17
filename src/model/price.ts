import { decodeJsonList, readDouble, readInt, recordText, type Row, type FieldsOf } from './record_fields.ts';

/** One product's price at a site, an item of the site's prices text. */
export class Price {
  /** Product id (`Product.id`). */
  id: number | null;
  /** 1 koruna, any other euro. */
  currencyid: number | null;
  /** Per unit, VAT included. */
  price: number | null;
  /** Seconds; time of the last transaction price. */
  updatedat: number | null;

  constructor(fields: Partial<PriceFields> = {}) {
    this.id = fields.id ?? null;
    this.currencyid = fields.currencyid ?? null;
    this.price = fields.price ?? null;
    this.updatedat = fields.updatedat ?? null;
  }

  static fromJson(json: Row): Price {
    return new Price({
      id: readInt(json, 'Price', 'id', 0),
      currencyid: readInt(json, 'Price', 'currencyid'),
      price: readDouble(json, 'Price', 'price', 0.0),
      updatedat: readInt(json, 'Price', 'updatedat'),
    });
  }

  /**
   * Reads a site's prices text: a JSON list of price objects in the text's order.
   * The JSON null reads as no prices; anything else malformed throws.
   */
  static listFromJsonText(text: string): Price[] {
    return decodeJsonList(text, 'Site', 'prices', (item) => Price.fromJson(item));
  }

  toJson(): Row {
    return { id: this.id, currencyid: this.currencyid, price: this.price, updatedat: this.updatedat };
  }

  toString(): string {
    return recordText('Price', this.toJson());
  }
}

export type PriceFields = FieldsOf<Price>;
