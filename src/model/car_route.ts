import {
  DEFAULT_UPDATED_AT,
  double,
  hashNumber,
  int,
  text,
  type FieldsOf,
  type Row,
} from './record_fields.ts';
import { recordTable } from './record_table.ts';

const CAR_ROUTE = recordTable('CarRoute', {
  /** Assigned by the database on insert: without one, `toMap` leaves it out so the database chooses. */
  id: int({ mapOmitsNull: true }),
  /** The name the user gave the route. */
  name: text(),
  startname: text(),
  startlatitude: double(),
  startlongitude: double(),
  endname: text(),
  endlatitude: double(),
  endlongitude: double(),
  updatedat: int({ readNull: DEFAULT_UPDATED_AT }),
});

/** A saved route (table `car_route`). */
export class CarRoute extends CAR_ROUTE.Record {
  static fromMap(row: Row): CarRoute {
    return CAR_ROUTE.fromMap(CarRoute, row);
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
}

export type CarRouteFields = FieldsOf<CarRoute>;
