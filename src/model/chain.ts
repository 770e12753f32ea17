/*
 * Holds one chain and converts it from a table row and back, with the chain filter's mark stored
 * in the row beside the name. toMap and toString list the columns separately, so a new column must
 * be added to both.
 */
import { readInt, readText, recordText, type Row, type FieldsOf } from './record_fields.ts';

/** A chain of sites (table `chain`). */
export class Chain {
  id: number | null;
  name: string | null;
  countryid: number | null;
  /** 1 when the chain is in the chain filter. */
  ischeck: number | null;
  isvisible: number | null;
  updatedat: number | null;

  constructor(fields: Partial<ChainFields> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.countryid = fields.countryid ?? null;
    this.ischeck = fields.ischeck ?? null;
    this.isvisible = fields.isvisible ?? null;
    this.updatedat = fields.updatedat ?? null;
  }

  /**
   * The id is the only column read with an extra argument, 0; the others, updatedat included, are
   * read without one.
   */
  static fromMap(row: Row): Chain {
    return new Chain({
      id: readInt(row, 'Chain', 'id', 0),
      name: readText(row, 'Chain', 'name'),
      countryid: readInt(row, 'Chain', 'countryid'),
      ischeck: readInt(row, 'Chain', 'ischeck'),
      isvisible: readInt(row, 'Chain', 'isvisible'),
      updatedat: readInt(row, 'Chain', 'updatedat'),
    });
  }

  toMap(): Row {
    const row: Row = {};
    // A null id leaves the key out of the row, while 0 is written like any other id.
    if (this.id !== null) row.id = this.id;
    row.name = this.name;
    row.countryid = this.countryid;
    row.ischeck = this.ischeck;
    row.isvisible = this.isvisible;
    row.updatedat = this.updatedat;
    return row;
  }

  /**
   * Lists the fields itself instead of using toMap, so a null id still shows in the text.
   */
  toString(): string {
    return recordText('Chain', {
      id: this.id,
      name: this.name,
      countryid: this.countryid,
      ischeck: this.ischeck,
      isvisible: this.isvisible,
      updatedat: this.updatedat,
    });
  }
}

export type ChainFields = FieldsOf<Chain>;
