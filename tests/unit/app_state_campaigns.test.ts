/*
 * Checks which campaigns the state model keeps, how it links sites and campaigns, and which sites
 * it marks as having one. Before each test the clock is pinned to NOW, one small database is
 * written and a model is loaded from it. The tests share those site and link rows, so changing one
 * row can shift the expected ids of several tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import { Campaign } from '../../src/model/campaign.ts';
import { SortType } from '../../src/model/enums.ts';
import { pricesText, siteRow } from '../support/app_state_fixture.ts';
import { stateFixture } from '../support/state_fixture.ts';

const NOW = 1_800_000_000;
const HOME = { lat: 50.104731, lng: 14.470624 };
/** Latitude `km` north of the default position. */
const north = (km: number) => HOME.lat + km / (6371 * 0.017453292519943295);

const fixture = stateFixture();
let model: AppStateModel;

beforeEach(async () => {
  // The clock is pinned before the load, because the load itself decides by the current time which
  // campaigns run.
  vi.spyOn(Date, 'now').mockReturnValue(NOW * 1000);
  // Sites 1 to 3 are the listable ones. Site 4 is inactive, site 5 names a chain that does not
  // exist, and site 6 hangs only on the ended campaign 2 and the hidden campaign 3.
  fixture.write({
    site: [
      siteRow({ id: 1, lat: north(3), prices: pricesText([1, 31]) }),
      siteRow({ id: 2, lat: north(1.04), prices: pricesText([1, 33]) }),
      siteRow({ id: 3, lat: north(1.01), prices: pricesText([1, 32]) }),
      siteRow({ id: 4, statusid: 0 }),
      siteRow({ id: 5, chainid: 99 }),
      siteRow({ id: 6, lat: north(0.2) }),
    ],
    campaigns: [
      { id: 1, title: 'running', campaignfrom: NOW - 100, campaignto: NOW + 100, isvisible: 1 },
      { id: 2, title: 'ended, visible', campaignfrom: NOW - 200, campaignto: NOW - 100, isvisible: 1 },
      { id: 3, title: 'running, hidden', campaignfrom: NOW - 100, campaignto: NOW + 100, isvisible: 0 },
    ],
    campaigns_sites: [
      { campaignid: 1, siteid: 1 },
      { campaignid: 1, siteid: 2 },
      { campaignid: 1, siteid: 3 },
      { campaignid: 1, siteid: 4 },
      { campaignid: 1, siteid: 5 },
      { campaignid: 2, siteid: 6 },
      { campaignid: 3, siteid: 6 },
    ],
  });
  model = await fixture.load();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const campaign = (id: number, from: number, to: number, isvisible: number) =>
  new Campaign({ id, title: `c${id}`, campaignfrom: from, campaignto: to, isvisible });

describe('getCampaigns', () => {
  it('keeps the running visible campaigns, bounds included, and drops the others from the model', () => {
    // These replace the loaded campaigns. Campaign 4 starts and campaign 5 ends exactly at NOW, so
    // they test the bounds; campaign 8 has no period and counts as not running.
    model.campaigns = [
      campaign(1, NOW - 10, NOW + 10, 1),
      campaign(2, NOW - 20, NOW - 10, 1),
      campaign(3, NOW - 30, NOW - 20, 1),
      campaign(4, NOW, NOW + 10, 1),
      campaign(5, NOW - 10, NOW, 1),
      campaign(6, NOW - 10, NOW + 10, 0),
      campaign(7, NOW + 10, NOW + 20, 1),
      new Campaign({ id: 8, isvisible: 1 }),
    ];
    const notified = vi.fn();
    model.addListener(notified);
    const list = model.getCampaigns();
    expect(list.map((entry) => entry.id)).toEqual([1, 4, 5]);
    // The answer is a separate array, so a caller that sorts or cuts it leaves the model's own
    // list alone.
    expect(list).not.toBe(model.campaigns);
    expect(model.campaigns.map((entry) => entry.id)).toEqual([1, 4, 5]);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('campaign sites', () => {
  it('lists the active linked sites with a position whose chain exists, nearest first', async () => {
    const list = await model.getSitesFromCampaing(1, SortType.km);
    // 1.01 and 1.04 km both round to 1.0, so the cheaper comes first.
    expect(list.map((site) => site.id)).toEqual([3, 2, 1]);
  });

  it('lists a site whose prices text cannot be read as one without prices, and logs it', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the database row changes here, not the loaded site, so the new order shows that the
    // method reads the rows afresh. Without a price, site 2 now goes ahead of site 3 at the same
    // rounded distance.
    await model.db.update('site', { prices: '[{"id": 1, "price": "on request"}]' }, 'id = ?', ['2']);
    const list = await model.getSitesFromCampaing(1, SortType.km);
    expect(list.map((site) => site.id)).toEqual([2, 3, 1]);
    expect(String(log.mock.calls[0]?.[0])).toContain('Site 2');
  });

  it('keeps the order of the rows when sorted by price', async () => {
    // By price the order would be 1, 3, 2 (31, 32, 33); the expected 1, 2, 3 is the row order.
    const list = await model.getSitesFromCampaing(1, SortType.price);
    expect(list.map((site) => site.id)).toEqual([1, 2, 3]);
  });

  it('lists the visible campaigns of a site whatever their period', async () => {
    const list = await model.getCampaignFromSite(6);
    expect(list.map((entry) => entry.id)).toEqual([2]);
    expect(list[0]!.campaignsites).toBeNull();
    expect(await model.getCampaignFromSite(42)).toEqual([]);
  });

  it('marks only the sites of a running campaign', () => {
    // Site 6 is marked through campaign 3, which is running though hidden; visibility plays no
    // part in the mark.
    expect([1, 2, 3, 6].map((id) => model.hasSiteCampaign(id))).toEqual([true, true, true, true]);
    expect(model.hasSiteCampaign(42)).toBe(false);
    expect(model.hasSiteCampaign(null)).toBe(false);
  });
});
