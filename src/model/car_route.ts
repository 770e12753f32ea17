/*
 * Holds a saved route as two named end points with coordinates, and converts it between table row
 * and object. A route made without an id gives a row without one through toMap, whereas toJson and
 * toString show the null. Identity rests on the id alone: equals and hashCode ignore the names and
 * coordinates.
 */
import {
  DEFAULT_UPDATED_AT,
  hashNumber,
  readDouble,
  readInt,
  readText,
  recordText,
  type Row,
  type FieldsOf,
} from './record_fields.ts';

/** A saved route (table `car_route`). */
export class CarRoute {
  /** Assigned by the database on insert. */
  id: number | null;
  /** The name the user gave the route. */
  name: string | null;
  startname: string | null;
  startlatitude: number | null;
  startlongitude: number | null;
  endname: string | null;
  endlatitude: number | null;
  endlongitude: number | null;
  updatedat: number | null;

  /**
   * A coordinate of 0 is a real position and survives, because ?? replaces only null and
   * undefined; with || it would turn into null.
   */
  constructor(fields: Partial<CarRouteFields> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.startname = fields.startname ?? null;
    this.startlatitude = fields.startlatitude ?? null;
    this.startlongitude = fields.startlongitude ?? null;
    this.endname = fields.endname ?? null;
    this.endlatitude = fields.endlatitude ?? null;
    this.endlongitude = fields.endlongitude ?? null;
    this.updatedat = fields.updatedat ?? null;
  }

  static fromMap(row: Row): CarRoute {
    return new CarRoute({
      id: readInt(row, 'CarRoute', 'id'),
      name: readText(row, 'CarRoute', 'name'),
      startname: readText(row, 'CarRoute', 'startname'),
      startlatitude: readDouble(row, 'CarRoute', 'startlatitude'),
      startlongitude: readDouble(row, 'CarRoute', 'startlongitude'),
      endname: readText(row, 'CarRoute', 'endname'),
      endlatitude: readDouble(row, 'CarRoute', 'endlatitude'),
      endlongitude: readDouble(row, 'CarRoute', 'endlongitude'),
      updatedat: readInt(row, 'CarRoute', 'updatedat', DEFAULT_UPDATED_AT),
    });
  }

  /** Without an id the database chooses one on insert. */
  toMap(): Row {
    const row: Row = {};
    // Testing against null rather than for truth keeps an id of 0 in the row.
    if (this.id !== null) row.id = this.id;
    return Object.assign(row, this.fields());
  }

  /**
   * Unlike toMap, this has an id key even when the id is null.
   */
  toJson(): Row {
    return Object.assign({ id: this.id }, this.fields());
  }

  private fields(): Row {
    return {
      name: this.name,
      startname: this.startname,
      startlatitude: this.startlatitude,
      startlongitude: this.startlongitude,
      endname: this.endname,
      endlatitude: this.endlatitude,
      endlongitude: this.endlongitude,
      updatedat: this.updatedat,
    };
  }

  /** Routes are the same route when their ids match (two without an id match too). */
  equals(other: unknown): boolean {
    return other instanceof CarRoute && other.id === this.id;
  }

  /**
   * Built from the same field as equals, so that equal routes get equal hashes. The id is mutable,
   * so the hash changes once a route receives its id. JavaScript's own Set and Map call neither
   * method and compare routes by reference.
   */
  hashCode(): number {
    return hashNumber(this.id);
  }

  toString(): string {
    return recordText('CarRoute', this.toJson());
  }
}

export type CarRouteFields = FieldsOf<CarRoute>;
