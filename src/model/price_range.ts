import { double, hashNumber, int, intBool, recordText, type FieldsOf, type Row } from './record_fields.ts';
import { recordTable } from './record_table.ts';

// The table has no id column: a range is identified by its product and VAT choice.
const PRICE_RANGE = recordTable('PriceRange', {
  productid: int({ readNull: 0 }),
  pricefrom: double(),
  priceto: double(),
  withoutvat: intBool(),
  updatedat: int(),
});

/** Bounds of the price filter of one product, with or without VAT (table `price_range`). */
export class PriceRange extends PRICE_RANGE.Record {
  static fromMap(row: Row): PriceRange {
    return PRICE_RANGE.fromMap(PriceRange, row);
  }

  /** Same product, bounds and VAT choice; the update time takes no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof PriceRange &&
      other.productid === this.productid &&
      other.pricefrom === this.pricefrom &&
      other.priceto === this.priceto &&
      (other.withoutvat === true) === (this.withoutvat === true)
    );
  }

  hashCode(): number {
    return (
      hashNumber(this.productid) ^
      hashNumber(this.pricefrom) ^
      hashNumber(this.priceto) ^
      (this.withoutvat === true ? 1231 : 1237)
    );
  }

  /** The fields as they stand, the VAT choice as true or false. */
  override toString(): string {
    return recordText('PriceRange', { ...this });
  }
}

export type PriceRangeFields = FieldsOf<PriceRange>;
