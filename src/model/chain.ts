import { int, text, type FieldsOf, type Row } from './record_fields.ts';
import { recordTable } from './record_table.ts';

const CHAIN = recordTable('Chain', {
  id: int({ readNull: 0, mapOmitsNull: true }),
  name: text(),
  countryid: int(),
  /** 1 when the chain is in the chain filter. */
  ischeck: int(),
  isvisible: int(),
  updatedat: int(),
});

/** A chain of sites (table `chain`). */
export class Chain extends CHAIN.Record {
  static fromMap(row: Row): Chain {
    return CHAIN.fromMap(Chain, row);
  }
}

export type ChainFields = FieldsOf<Chain>;
