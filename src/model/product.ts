/*
 * Declares the product record's fields once; the base class and row reader built from them supply
 * construction, reading and writing.
 */
import { DEFAULT_UPDATED_AT, double, int, text, type FieldsOf, type Row } from './record_fields.ts';
import { recordTable } from './record_table.ts';

/**
 * A null `id` stays null and `toMap` drops its key, whereas a null `updatedat` reads as 1234567.
 */
const PRODUCT = recordTable('Product', {
  id: int({ mapOmitsNull: true }),
  name: text(),
  vatrate: double(),
  isfuel: int(),
  ispremium: int(),
  /** 1 on the selected product. */
  ischeck: int(),
  updatedat: int({ readNull: DEFAULT_UPDATED_AT }),
});

/** A product sold at sites (table `product`). */
export class Product extends PRODUCT.Record {
  static fromMap(row: Row): Product {
    return PRODUCT.fromMap(Product, row);
  }
}

export type ProductFields = FieldsOf<Product>;
