// The detail's flows that run outside the view: the navigation hand-off with none, one
// or several map services, and the site's campaign query when it fails.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Campaign } from '../../src/model/campaign.ts';
import { Site } from '../../src/model/site.ts';
import { FakeLauncher } from '../../src/platform/launcher/fake_launcher.ts';
import type { Launcher, MapTarget } from '../../src/platform/launcher/launcher.ts';
import { mapTargetAddress } from '../../src/platform/launcher/map_targets.ts';
import { readSiteCampaigns } from '../../src/pages/site_detail_page_state.ts';
import { NO_MAPS_TEXT, handOffPoint, makeRouteCall } from '../../src/pages/site_detail_hand_off.ts';

// Puts console.error back even when a test fails before its end, so a silenced log does not carry
// over to the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The ampersand in the name shows whether the title is encoded in a map address, and the empty
 * city shows that the description keeps its comma and blank.
 */
const site = new Site({ id: 5, name: 'Kometa & syn', street: 'Hlavní 1', city: '', lat: 50.1, lng: 14.4 });

/**
 * Keeps the callback along with the targets, so a test can play the tap on a row by calling open.
 */
interface Sheet {
  targets: readonly MapTarget[];
  open: (target: MapTarget) => void;
}

/** A screen that records the snack bars and sheets it is asked for. */
function screen() {
  const snacks: string[] = [];
  const sheets: Sheet[] = [];
  return {
    snacks,
    sheets,
    snack: (text: string) => void snacks.push(text),
    showSheet: (targets: readonly MapTarget[], open: (target: MapTarget) => void) =>
      void sheets.push({ targets, open }),
  };
}

/** A launcher offering only some of the fake one's targets. */
function offering(launcher: FakeLauncher, ids: string[]): Launcher {
  // Each method is passed on by a closure so that it runs with the fake launcher as `this`, and
  // openings are recorded in that launcher's own list. Only mapTargets is narrowed; the fake's
  // order is kept.
  return {
    canLaunch: (address) => launcher.canLaunch(address),
    launch: (address) => launcher.launch(address),
    openMap: (target, point) => launcher.openMap(target, point),
    mapTargets: async () => (await launcher.mapTargets()).filter((target) => ids.includes(target.id)),
  };
}

describe('navigation hand-off', () => {
  it('tells the site’s stored position, its name and "street, city"', () => {
    expect(handOffPoint(site)).toEqual({
      latitude: 50.1,
      longitude: 14.4,
      title: 'Kometa & syn',
      description: 'Hlavní 1, ',
    });
    // A site without a name gives an empty title and not null.
    expect(handOffPoint(new Site({ lat: 1, lng: 2 })).title).toBe('');
  });

  it('says "Mapy nenalezeny" when no map service is offered', async () => {
    const shown = screen();
    await makeRouteCall(site, offering(new FakeLauncher(), []), shown);
    expect(shown.snacks).toEqual([NO_MAPS_TEXT]);
    expect(shown.sheets).toEqual([]);
  });

  it('opens the only map service at once and then shows the sheet with it', async () => {
    const launcher = new FakeLauncher();
    const shown = screen();
    // With a single target no tap is needed: the address is opened by the call itself, and the
    // sheet is still shown with that one row.
    await makeRouteCall(site, offering(launcher, ['osm']), shown);
    expect(launcher.opened).toEqual([mapTargetAddress('osm', handOffPoint(site))]);
    expect(shown.sheets.map((sheet) => sheet.targets.map((t) => t.id))).toEqual([['osm']]);
  });

  it('with several services opens nothing until rows are tapped, each tap its own', async () => {
    const launcher = new FakeLauncher('apple');
    const shown = screen();
    await makeRouteCall(site, launcher, shown);
    // Checked before any tap, since with several services the call may only show the sheet.
    expect(launcher.opened).toEqual([]);
    const sheet = shown.sheets[0]!;
    const apple = sheet.targets.find((t) => t.id === 'apple')!;
    const google = sheet.targets.find((t) => t.id === 'google')!;
    sheet.open(apple);
    sheet.open(google);
    // The open callback returns nothing to await, so the test polls until both launches are
    // recorded.
    await vi.waitFor(() => expect(launcher.opened).toHaveLength(2));
    // The name must arrive encoded, because a bare "&" would end the q parameter after "Kometa ".
    expect(launcher.opened[0]).toContain(`q=${encodeURIComponent('Kometa & syn')}`);
    expect(launcher.opened[1]).toBe(mapTargetAddress('google', handOffPoint(site)));
  });

  it('logs a launcher that fails and shows nothing', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const shown = screen();
    // Spreading copies own properties but not methods that live on the prototype, so rely on
    // nothing here except mapTargets, which rejects before any target is known.
    const broken = {
      ...new FakeLauncher(),
      mapTargets: () => Promise.reject(new Error('no list')),
    } as unknown as Launcher;
    // The await also checks that the call resolves: a rejection passed on to the caller would fail
    // the test here.
    await makeRouteCall(site, broken, shown);
    expect(shown.snacks).toEqual([]);
    expect(shown.sheets).toEqual([]);
    expect(log.mock.calls[0]?.[0]).toContain('no list');
  });
});

describe('the site’s campaigns', () => {
  it('gives the query’s campaigns, and none (logged) when it fails', async () => {
    const campaign = new Campaign({ id: 1, title: 'Sleva' });
    // The function needs an object with just this one query, so no model or database has to be
    // built.
    expect(await readSiteCampaigns({ getCampaignFromSite: () => Promise.resolve([campaign]) }, 5)).toEqual([
      campaign,
    ]);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = { getCampaignFromSite: () => Promise.reject(new Error('database closed')) };
    // To the caller a failed query looks the same as a site without campaigns; only the log tells
    // them apart.
    expect(await readSiteCampaigns(failing, 5)).toEqual([]);
    expect(log.mock.calls[0]?.[0]).toContain('database closed');
  });
});
