import type { LatLng } from './position.ts';
import { DEFAULT_OPENING_TEXT, Openning } from './openning.ts';
import { Price } from './price.ts';
import { DEFAULT_UPDATED_AT, double, int, text, type FieldsOf, type Row } from './record_fields.ts';
import { recordTable } from './record_table.ts';
import { Services } from './services.ts';
import { TextPieces } from '../utils/text_pieces.ts';

export { DEFAULT_OPENING_TEXT, Openning } from './openning.ts';
export { Price } from './price.ts';

/** The templates of the sites' services texts, shared by every site (see `packServices`). */
const SERVICE_TEXTS = new TextPieces();

/** Degrees to radians. */
const P = 0.017453292519943295;

const SITE = recordTable('Site', {
  id: int({ mapOmitsNull: true }),
  logoid: int(),
  countryid: int(),
  /** 1 to 7, see `Category`. */
  categoryid: int(),
  chainid: int(),
  name: text({ readNull: '', writeNull: '' }),
  city: text({ readNull: '', writeNull: '' }),
  street: text({ readNull: '', writeNull: '' }),
  /** Written by `toJson` as "zipCode", the key of the web service's site object. */
  zipcode: text({ readNull: '', writeNull: '', jsonKey: 'zipCode' }),
  lat: double(),
  lng: double(),
  /** For an on-street parking place: the parking's short name. Read as "" when null, but written unchanged. */
  url: text({ readNull: '' }),
  email: text({ readNull: '', writeNull: '' }),
  phone: text({ readNull: '', writeNull: '' }),
  /** JSON list of `Price`. */
  prices: text({ readNull: '[]', writeNull: '[]' }),
  /** JSON list of `Services`; held packed once `packServices` has been called on the site. */
  services: text({ readNull: '[]', writeNull: '[]', packing: SERVICE_TEXTS }),
  /** JSON object, `Openning`. */
  opening: text({ readNull: DEFAULT_OPENING_TEXT, writeNull: DEFAULT_OPENING_TEXT }),
  isfavourite: int(),
  rate: int(),
  statusid: int(),
  updatedat: int({ readNull: DEFAULT_UPDATED_AT }),
});

/** A point of sale (table `site`). `toJson` always writes "id". */
export class Site extends SITE.Record {
  static fromMap(row: Row): Site {
    return SITE.fromMap(Site, row);
  }

  /** Every price of the site, in the text's order; decoded on each call. */
  getAllPrice(): Price[] {
    if (this.prices === null) return [];
    return Price.listFromJsonText(this.prices);
  }

  /** The first price of the product, or null. */
  getPrice(productId: number | null): Price | null {
    // A null productId is no wildcard: it is compared with === like any other value. With
    // duplicate ids the earliest entry wins.
    return this.getAllPrice().find((price) => price.id === productId) ?? null;
  }

  /** The product's price (VAT included), 0.0 when the site has none. */
  getProductPrice(productId: number | null): number {
    // The empty list "[]" is two characters long, so it and anything shorter return before any
    // decoding.
    if (this.prices === null || this.prices.length <= 2) return 0.0;
    const kept = Price.listFromJsonText(this.prices).filter((price) => price.id === productId);
    // No match leaves kept[0] undefined and the result 0.0, the same as for a stored price of 0.
    // Use getPrice where the two must be told apart.
    return kept[0]?.price ?? 0.0;
  }

  getAllServices(): Services[] {
    if (this.services === null) return [];
    return Services.listFromJsonText(this.services);
  }

  getService(serviceId: number | null): Services | null {
    return this.getAllServices().find((service) => service.id === serviceId) ?? null;
  }

  /**
   * Gives null for a missing text, whereas toMap and toJson write the default opening text in that
   * case.
   */
  getOpenning(): Openning | null {
    if (this.opening === null) return null;
    return Openning.fromJsonText(this.opening);
  }

  /** Great-circle (haversine) distance in kilometres; 0.0 without both positions. */
  calculateDistance(position: LatLng | null | undefined): number {
    // The loose == also catches undefined. The 0.0 returned here equals the distance between two
    // identical points, so a caller cannot tell them apart by the result.
    if (position == null || this.lat === null || this.lng === null) return 0.0;
    // 0.5 - cos(d) / 2 equals sin²(d / 2), the haversine of the latitude difference; the second
    // term adds the longitude part, scaled by both latitudes' cosines. For one degree of latitude
    // on the same meridian, a is about 0.0000762 and the result about 111.2 km.
    const a =
      0.5 -
      Math.cos((this.lat - position.latitude) * P) / 2 +
      (Math.cos(position.latitude * P) *
        Math.cos(this.lat * P) *
        (1 - Math.cos((this.lng - position.longitude) * P))) /
        2;
    // 12742 is twice the Earth's mean radius of 6371 km, the 2r of the haversine formula.
    return 12742 * Math.asin(Math.sqrt(a));
  }
}

/**
 * Taken from the class, so the constructor's argument type follows it. A new field still needs its
 * own line in the constructor, fromMap and writtenFields, because none of them loops over the
 * fields.
 */
export type SiteFields = FieldsOf<Site>;

/**
 * Holds the site's services text packed (the texts of many sites differ only in their
 * update times, see `TextPieces`): a fraction of its memory, the same text at every read.
 */
export function packServices(site: Site): void {
  SITE.pack(site, 'services');
}

/** The site's services text as held: stays equal until the text is set or packed, and equal values hold the same text. */
export function heldServices(site: Site): unknown {
  return SITE.held(site, 'services');
}
