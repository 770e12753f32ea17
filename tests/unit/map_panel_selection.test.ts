// The site in the map tab's panel: its heart, and the parking lines of the site that
// is selected now, never those of one selected before.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Site } from '../../src/model/site.ts';
import { MapPanelSelection } from '../../src/pages/map_panel_selection.ts';

/**
 * A site takes its services as JSON text, so the list is turned into a string once and shared by
 * the parking sites below.
 */
const PARKING_SERVICES = JSON.stringify([
  { id: 100, name: 'Parkování', assetimg: 'p', ischeck: 0, updatedat: 1 },
]);

/**
 * Selecting a site built this way makes the selection call the fetch with the url, so 'P-one' and
 * 'P-two' tell the requests apart.
 */
function parking(id: number, url: string): Site {
  return new Site({ id, categoryid: 4, url, services: PARKING_SERVICES, isfavourite: 0 });
}

/** Parking fetches a test answers one by one. */
function pendingFetches() {
  const calls: { name: string | null; answer: (lines: string[]) => void; fail: (error: Error) => void }[] =
    [];
  // Nothing settles by itself: the resolvers wait in calls, in request order, so a test can answer
  // the second request before the first.
  const fetch = (name: string | null) =>
    new Promise<string[]>((resolve, reject) => calls.push({ name, answer: resolve, fail: reject }));
  return { calls, fetch };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the selection has handled an answer
 * by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('map panel selection', () => {
  it('shows the lines of the parking selected now; a late reply for an earlier one is dropped', async () => {
    const { calls, fetch } = pendingFetches();
    const selection = new MapPanelSelection({ fetchParkingLines: fetch, onChange: () => {} });
    selection.select(parking(1, 'P-one'));
    selection.select(parking(2, 'P-two'));
    expect(calls.map((call) => call.name)).toEqual(['P-one', 'P-two']);
    calls[1]!.answer(['two']);
    await flush();
    // The reply for site 1 comes last. Were it taken, the lines would read ['one'] under site 2.
    calls[0]!.answer(['one']);
    await flush();
    expect(selection.infoLines).toEqual(['two']);
  });

  it('clears the lines when another site is selected, and keeps them when a fetch fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { calls, fetch } = pendingFetches();
    const selection = new MapPanelSelection({ fetchParkingLines: fetch, onChange: () => {} });
    selection.select(parking(1, 'P-one'));
    calls[0]!.answer(['one', '']);
    await flush();
    expect(selection.infoLines).toEqual(['one', '']);
    selection.select(new Site({ id: 3, categoryid: 1, isfavourite: 1 }));
    expect(selection.infoLines).toEqual([]);
    expect(selection.isFavourite).toBe(true);
    // A gas site asks for nothing.
    expect(calls).toHaveLength(1);

    selection.select(parking(1, 'P-one'));
    // The gas site has already emptied the lines and this failure brings none, so they stay [] and
    // the error goes to the console.
    calls[1]!.fail(new Error('offline'));
    await flush();
    expect(selection.infoLines).toEqual([]);
    expect(String(error.mock.calls[0]?.[0])).toContain('offline');
  });

  it('a newer record of the selected site replaces it without touching the heart or the lines', async () => {
    const { calls, fetch } = pendingFetches();
    const selection = new MapPanelSelection({ fetchParkingLines: fetch, onChange: () => {} });
    selection.select(parking(1, 'P-one'));
    calls[0]!.answer(['one']);
    await flush();
    selection.flipFavourite();
    const newer = parking(1, 'P-one');
    selection.refresh(newer);
    // Site 9 is not the selected one, so this call leaves newer in place.
    selection.refresh(parking(9, 'P-nine'));
    expect(selection.site).toBe(newer);
    // The newer record carries isfavourite 0; the heart keeps the state that flipFavourite() gave
    // it before the refresh.
    expect(selection.isFavourite).toBe(true);
    expect(selection.infoLines).toEqual(['one']);
  });
});
