/*
 * Checks saving, listing and deleting car routes, both in the model's answers and in the database
 * file. Each test starts from a freshly loaded model with no saved routes and adds its listener
 * only when the calls to be counted are about to come. Inserts notify, while deletes and failed
 * inserts stay silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import { CarRoute } from '../../src/model/car_route.ts';
import { stateFixture } from '../support/state_fixture.ts';

const fixture = stateFixture();
let model: AppStateModel;

beforeEach(async () => {
  fixture.write({});
  model = await fixture.load();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a route without an id; the insert is what gives it one.
 */
const route = (name: string) =>
  new CarRoute({
    name,
    startname: 'Praha',
    startlatitude: 50.08,
    startlongitude: 14.43,
    endname: 'Brno',
    endlatitude: 49.19,
    endlongitude: 16.61,
    updatedat: 1_766_000_000,
  });

describe('saved routes', () => {
  it('inserts a route, gives it its row id and notifies; same names are different rows', async () => {
    const notified = vi.fn();
    model.addListener(notified);
    const first = route('Do práce');
    // The insert answers the very object it was given and sets the id on it, so the caller's
    // reference is up to date.
    expect(await model.insertCarRoute(first)).toBe(first);
    const second = await model.insertCarRoute(route('Do práce'));
    expect(first.id).toEqual(expect.any(Number));
    expect(second.id).not.toBe(first.id);
    expect(notified).toHaveBeenCalledTimes(2);

    const listed = await model.getCarRoute();
    expect(listed.map((entry) => [entry.id, entry.name, entry.endlongitude])).toEqual([
      [first.id, 'Do práce', 16.61],
      [second.id, 'Do práce', 16.61],
    ]);
    expect(listed[0]!.equals(first)).toBe(true);
  });

  it('deletes by id without a notification and answers the count', async () => {
    const saved = await model.insertCarRoute(route('Výlet'));
    // The listener is added after the insert, whose own notification would otherwise be counted.
    const notified = vi.fn();
    model.addListener(notified);
    expect(await model.deleteCarRoute(saved.id!)).toBe(1);
    // Deleting an id that is already gone is no error; the count is simply 0.
    expect(await model.deleteCarRoute(saved.id!)).toBe(0);
    expect(fixture.read('select count(*) as n from car_route')).toEqual([{ n: 0 }]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('leaves a route without an id when the insert fails', async () => {
    // Only the next insert fails; the id must not be set before the write has succeeded.
    vi.spyOn(model.db, 'insert').mockRejectedValueOnce(new Error('disk full'));
    const notified = vi.fn();
    model.addListener(notified);
    const failed = route('Nikam');
    await expect(model.insertCarRoute(failed)).rejects.toThrow('disk full');
    expect(failed.id).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });
});
