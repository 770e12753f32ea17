import { nowSeconds } from '../utils/utils_number.ts';
import { decodeJsonList, readInt, readText, recordText, type Row, type FieldsOf } from './record_fields.ts';

/** A service (table `services`), also an item of a site's services text. */
export class Services {
  id: number | null;
  name: string | null;
  /** Icon name; no view reads it. */
  assetimg: string | null;
  /** 1 when the service is in the service filter. */
  ischeck: number | null;
  updatedat: number | null;

  constructor(fields: Partial<ServicesFields> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.assetimg = fields.assetimg ?? null;
    this.ischeck = fields.ischeck ?? null;
    this.updatedat = fields.updatedat ?? null;
  }

  /** A table row; only a missing update time is filled in, with now. */
  static fromMap(row: Row): Services {
    return new Services({
      id: readInt(row, 'Services', 'id'),
      name: readText(row, 'Services', 'name'),
      assetimg: readText(row, 'Services', 'assetimg'),
      ischeck: readInt(row, 'Services', 'ischeck'),
      updatedat: readInt(row, 'Services', 'updatedat', nowSeconds()),
    });
  }

  /** An item of a site's services text. */
  static fromJson(json: Row): Services {
    return new Services({
      id: readInt(json, 'Services', 'id'),
      name: readText(json, 'Services', 'name', ''),
      assetimg: readText(json, 'Services', 'assetimg', ''),
      ischeck: readInt(json, 'Services', 'ischeck', 0),
      updatedat: readInt(json, 'Services', 'updatedat', nowSeconds()),
    });
  }

  /** Reads a site's services text; the JSON null reads as no services. */
  static listFromJsonText(text: string): Services[] {
    return decodeJsonList(text, 'Site', 'services', (item) => Services.fromJson(item));
  }

  toMap(): Row {
    const row: Row = {};
    if (this.id !== null) row.id = this.id;
    row.name = this.name;
    row.assetimg = this.assetimg;
    row.ischeck = this.ischeck;
    row.updatedat = this.updatedat;
    return row;
  }

  toJson(): Row {
    return {
      id: this.id,
      name: this.name,
      assetimg: this.assetimg,
      ischeck: this.ischeck,
      updatedat: this.updatedat,
    };
  }

  toString(): string {
    return recordText('Services', this.toJson());
  }
}

export type ServicesFields = FieldsOf<Services>;
