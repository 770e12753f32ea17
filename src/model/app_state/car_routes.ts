// Saved routes of the route planner; the table is the only store, every listing reads it.
import type { SqlRow } from '../../utils/utils_database_helper.ts';
import { CarRoute } from '../car_route.ts';
import type { Notifying, WithDatabase } from './state_parts.ts';

/** The part of the state the saved routes use. */
export type CarRoutesState = WithDatabase & Notifying;

export async function getCarRoute(model: CarRoutesState): Promise<CarRoute[]> {
  const rows = await model.db.getList('car_route');
  return rows.map((row) => CarRoute.fromMap(row));
}

export async function insertCarRoute(model: CarRoutesState, route: CarRoute): Promise<CarRoute> {
  const id = await model.db.insert('car_route', route.toMap() as SqlRow);
  route.id = id;
  model.notifyListeners();
  return route;
}

export function deleteCarRoute(model: CarRoutesState, id: number): Promise<number> {
  return model.db.delete('car_route', 'id = ?', [String(id)]);
}
