import { hashNumber, readDouble, readInt, recordText, type Row, type FieldsOf } from './record_fields.ts';

/** Bounds of the price filter of one product, with or without VAT (table `price_range`). */
export class PriceRange {
  productid: number | null;
  pricefrom: number | null;
  priceto: number | null;
  withoutvat: boolean | null;
  updatedat: number | null;

  constructor(fields: Partial<PriceRangeFields> = {}) {
    this.productid = fields.productid ?? null;
    this.pricefrom = fields.pricefrom ?? null;
    this.priceto = fields.priceto ?? null;
    this.withoutvat = fields.withoutvat ?? null;
    this.updatedat = fields.updatedat ?? null;
  }

  static fromMap(row: Row): PriceRange {
    return new PriceRange({
      productid: readInt(row, 'PriceRange', 'productid', 0),
      pricefrom: readDouble(row, 'PriceRange', 'pricefrom'),
      priceto: readDouble(row, 'PriceRange', 'priceto'),
      // Stored as 1/0: only exactly 1 means "without VAT".
      withoutvat: row.withoutvat === 1,
      updatedat: readInt(row, 'PriceRange', 'updatedat'),
    });
  }

  /** Exactly the five columns; the table has no id. */
  toMap(): Row {
    return {
      productid: this.productid,
      pricefrom: this.pricefrom,
      priceto: this.priceto,
      withoutvat: this.withoutvat === true ? 1 : 0,
      updatedat: this.updatedat,
    };
  }

  toJson(): Row {
    return this.toMap();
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

  toString(): string {
    return recordText('PriceRange', {
      productid: this.productid,
      pricefrom: this.pricefrom,
      priceto: this.priceto,
      withoutvat: this.withoutvat,
      updatedat: this.updatedat,
    });
  }
}

export type PriceRangeFields = FieldsOf<PriceRange>;
