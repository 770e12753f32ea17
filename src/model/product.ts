/*
 * Carries one product between its table row, memory and the log text. Reading checks each column's
 * type and throws on a mismatch. Both written forms share one field list and differ only in how
 * they show a null id.
 */
import {
  DEFAULT_UPDATED_AT,
  readDouble,
  readInt,
  readText,
  recordText,
  type Row,
  type FieldsOf,
} from './record_fields.ts';

/** A product sold at sites (table `product`). */
export class Product {
  id: number | null;
  name: string | null;
  vatrate: number | null;
  isfuel: number | null;
  ispremium: number | null;
  /** 1 on the selected product. */
  ischeck: number | null;
  updatedat: number | null;

  constructor(fields: Partial<ProductFields> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.vatrate = fields.vatrate ?? null;
    this.isfuel = fields.isfuel ?? null;
    this.ispremium = fields.ispremium ?? null;
    this.ischeck = fields.ischeck ?? null;
    this.updatedat = fields.updatedat ?? null;
  }

  /**
   * An absent or null column reads as null, except `updatedat`, which becomes 1234567.
   */
  static fromMap(row: Row): Product {
    return new Product({
      id: readInt(row, 'Product', 'id'),
      name: readText(row, 'Product', 'name'),
      vatrate: readDouble(row, 'Product', 'vatrate'),
      isfuel: readInt(row, 'Product', 'isfuel'),
      ispremium: readInt(row, 'Product', 'ispremium'),
      ischeck: readInt(row, 'Product', 'ischeck'),
      updatedat: readInt(row, 'Product', 'updatedat', DEFAULT_UPDATED_AT),
    });
  }

  /**
   * A null id leaves the `id` key out of the row altogether.
   */
  toMap(): Row {
    const row: Row = {};
    if (this.id !== null) row.id = this.id;
    return Object.assign(row, this.fields());
  }

  /**
   * Keeps a null id, so the log text then starts `Product{id: null, ...`.
   */
  toJson(): Row {
    return Object.assign({ id: this.id }, this.fields());
  }

  /**
   * A column added here reaches both written forms, but `fromMap` and the constructor must also
   * take it.
   */
  private fields(): Row {
    return {
      name: this.name,
      vatrate: this.vatrate,
      isfuel: this.isfuel,
      ispremium: this.ispremium,
      ischeck: this.ischeck,
      updatedat: this.updatedat,
    };
  }

  toString(): string {
    return recordText('Product', this.toJson());
  }
}

export type ProductFields = FieldsOf<Product>;
