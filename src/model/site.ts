/*
 * Holds one row of the site table as nullable fields and converts it to and from plain maps.
 * fromMap fills a Site through the typed readers, while toMap and toJson both go through
 * writtenFields, so the two outputs differ only in how they treat the id and the postal code's
 * key. Prices, services and opening hours stay JSON text in the fields and are decoded on each
 * getter call; nothing is cached, so a changed text shows at the next call. The distance is worked
 * out from lat and lng alone.
 */
import type { LatLng } from './position.ts';
import { DEFAULT_OPENING_TEXT, Openning } from './openning.ts';
import { Price } from './price.ts';
import {
  DEFAULT_UPDATED_AT,
  readDouble,
  readInt,
  readText,
  recordText,
  type Row,
  type FieldsOf,
} from './record_fields.ts';
import { Services } from './services.ts';

export { DEFAULT_OPENING_TEXT, Openning } from './openning.ts';
export { Price } from './price.ts';

/** Degrees to radians. */
const P = 0.017453292519943295;

/** A point of sale (table `site`). */
export class Site {
  id: number | null;
  logoid: number | null;
  countryid: number | null;
  /** 1 to 7, see `Category`. */
  categoryid: number | null;
  chainid: number | null;
  name: string | null;
  city: string | null;
  street: string | null;
  zipcode: string | null;
  lat: number | null;
  lng: number | null;
  /** For an on-street parking place: the parking's short name. */
  url: string | null;
  email: string | null;
  phone: string | null;
  /** JSON list of `Price`. */
  prices: string | null;
  /** JSON list of `Services`. */
  services: string | null;
  /** JSON object, `Openning`. */
  opening: string | null;
  isfavourite: number | null;
  rate: number | null;
  statusid: number | null;
  updatedat: number | null;

  /**
   * A field that is absent, undefined or null ends up as null, so the methods need to test for
   * null only. Since ?? replaces nothing else, 0 and '' survive: new Site({ id: 0, name: '' })
   * keeps both.
   */
  constructor(fields: Partial<SiteFields> = {}) {
    this.id = fields.id ?? null;
    this.logoid = fields.logoid ?? null;
    this.countryid = fields.countryid ?? null;
    this.categoryid = fields.categoryid ?? null;
    this.chainid = fields.chainid ?? null;
    this.name = fields.name ?? null;
    this.city = fields.city ?? null;
    this.street = fields.street ?? null;
    this.zipcode = fields.zipcode ?? null;
    this.lat = fields.lat ?? null;
    this.lng = fields.lng ?? null;
    this.url = fields.url ?? null;
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.prices = fields.prices ?? null;
    this.services = fields.services ?? null;
    this.opening = fields.opening ?? null;
    this.isfavourite = fields.isfavourite ?? null;
    this.rate = fields.rate ?? null;
    this.statusid = fields.statusid ?? null;
    this.updatedat = fields.updatedat ?? null;
  }

  /**
   * The fallback texts given to the readers match what writtenFields puts in place of a null,
   * except for url, which is written as it stands. Keep the two lists in step.
   */
  static fromMap(row: Row): Site {
    return new Site({
      id: readInt(row, 'Site', 'id'),
      logoid: readInt(row, 'Site', 'logoid'),
      countryid: readInt(row, 'Site', 'countryid'),
      categoryid: readInt(row, 'Site', 'categoryid'),
      chainid: readInt(row, 'Site', 'chainid'),
      name: readText(row, 'Site', 'name', ''),
      city: readText(row, 'Site', 'city', ''),
      street: readText(row, 'Site', 'street', ''),
      zipcode: readText(row, 'Site', 'zipcode', ''),
      lat: readDouble(row, 'Site', 'lat'),
      lng: readDouble(row, 'Site', 'lng'),
      url: readText(row, 'Site', 'url', ''),
      email: readText(row, 'Site', 'email', ''),
      phone: readText(row, 'Site', 'phone', ''),
      prices: readText(row, 'Site', 'prices', '[]'),
      services: readText(row, 'Site', 'services', '[]'),
      opening: readText(row, 'Site', 'opening', DEFAULT_OPENING_TEXT),
      isfavourite: readInt(row, 'Site', 'isfavourite'),
      rate: readInt(row, 'Site', 'rate'),
      statusid: readInt(row, 'Site', 'statusid'),
      updatedat: readInt(row, 'Site', 'updatedat', DEFAULT_UPDATED_AT),
    });
  }

  toMap(): Row {
    const row: Row = {};
    // Without an id the row has no id key at all, rather than a null one. An id of 0 is still
    // written, because the test is against null and not for truthiness.
    if (this.id !== null) row.id = this.id;
    return Object.assign(row, this.writtenFields('zipcode'));
  }

  /** Like `toMap`, but "id" is always present and the postal code goes under "zipCode". */
  toJson(): Row {
    return Object.assign({ id: this.id }, this.writtenFields('zipCode'));
  }

  /**
   * Missing numbers are written as null and missing texts as their empty form, with url the one
   * text that stays null. The caller picks the postal code's key, and that key becomes the
   * property name.
   */
  private writtenFields(zipKey: 'zipcode' | 'zipCode'): Row {
    return {
      logoid: this.logoid,
      countryid: this.countryid,
      categoryid: this.categoryid,
      chainid: this.chainid,
      name: this.name ?? '',
      city: this.city ?? '',
      street: this.street ?? '',
      [zipKey]: this.zipcode ?? '',
      lat: this.lat,
      lng: this.lng,
      url: this.url,
      email: this.email ?? '',
      phone: this.phone ?? '',
      prices: this.prices ?? '[]',
      services: this.services ?? '[]',
      opening: this.opening ?? DEFAULT_OPENING_TEXT,
      isfavourite: this.isfavourite,
      rate: this.rate,
      statusid: this.statusid,
      updatedat: this.updatedat,
    };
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

  toString(): string {
    return recordText('Site', this.toJson());
  }
}

/**
 * Taken from the class, so the constructor's argument type follows it. A new field still needs its
 * own line in the constructor, fromMap and writtenFields, because none of them loops over the
 * fields.
 */
export type SiteFields = FieldsOf<Site>;
