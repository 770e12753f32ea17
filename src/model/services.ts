import { nowSeconds } from '../utils/utils_number.ts';
import { decodeJsonList, int, text, type FieldsOf, type Row } from './record_fields.ts';
import { recordTable } from './record_table.ts';

// A table row fills in only a missing update time (with now); an item of a site's
// services text fills in every field but the id.
const SERVICES = recordTable('Services', {
  id: int({ mapOmitsNull: true }),
  name: text({ jsonReadNull: '' }),
  /** Icon name; no view reads it. */
  assetimg: text({ jsonReadNull: '' }),
  /** 1 when the service is in the service filter. */
  ischeck: int({ jsonReadNull: 0 }),
  updatedat: int({ readNull: nowSeconds }),
});

/** A service (table `services`), also an item of a site's services text. */
export class Services extends SERVICES.Record {
  static fromMap(row: Row): Services {
    return SERVICES.fromMap(Services, row);
  }

  /** An item of a site's services text. */
  static fromJson(json: Row): Services {
    return SERVICES.fromJson(Services, json);
  }

  /** Reads a site's services text; the JSON null reads as no services. */
  static listFromJsonText(text: string): Services[] {
    return decodeJsonList(text, 'Site', 'services', (item) => Services.fromJson(item));
  }
}

export type ServicesFields = FieldsOf<Services>;
