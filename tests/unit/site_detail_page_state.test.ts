// The site detail's decisions on a real model: the site it follows, the heart and its
// failure, the rating with its snack bars, the parking document with its retry, the
// campaigns (newest answer wins), the card gate and the hand-off.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import { Campaign } from '../../src/model/campaign.ts';
import { latLng } from '../../src/model/position.ts';
import {
  ZLM_SETTING_CUSTOM_LOCATION_GPS,
  ZLM_SETTING_GPS,
  ZLM_SETTING_PRICE_FORMAT,
  ZLM_SETTING_REGISTER_CARD,
  ZLM_SETTING_REGISTER_EMAIL,
} from '../../src/model/settings_keys.ts';
import { Site } from '../../src/model/site.ts';
import { FakeConnectivityService } from '../../src/platform/connectivity/fake_connectivity_service.ts';
import { FakeLauncher } from '../../src/platform/launcher/fake_launcher.ts';
import type { MapTarget } from '../../src/platform/launcher/launcher.ts';
import {
  HttpStatusError,
  type HttpClientFactory,
  type HttpResponse,
} from '../../src/platform/http/http_client.ts';
import { FAVOURITE_WRITE_FAILED_TEXT } from '../../src/pages/favourite_texts.ts';
import { RATING_FAILED_TEXT } from '../../src/pages/rating_texts.ts';
import { NO_MAPS_TEXT } from '../../src/pages/site_detail_hand_off.ts';
import {
  SiteDetailPageState,
  type DetailSnack,
  type SiteDetailScreen,
} from '../../src/pages/site_detail_page_state.ts';
import { DatabaseHelper } from '../../src/utils/utils_database_helper.ts';
import { OFFLINE_TEXT } from '../../src/utils/offline_text.ts';
import { isOnStreetParking } from '../../src/model/site_rules.ts';
import { siteRow, type FixtureTables } from '../support/app_state_fixture.ts';
import { copyDemoSeed } from '../support/seed.ts';
import { loggedErrors } from '../support/logged_errors.ts';
import { stateFixture } from '../support/state_fixture.ts';

/**
 * The tests share this one fixture: load(TABLES) fills the database and gives a model on it, while
 * read, write and dir let a test reach the same database beside the model.
 */
const fixture = stateFixture('rovanta-detail-');
const FOLDER = 'https://files.example/public/place/';
/**
 * Whole seconds, since Date.now() counts milliseconds. It is taken once when the module loads, and
 * the campaign below runs from 100 seconds before it to 100 seconds after it.
 */
const NOW = Math.floor(Date.now() / 1000);

const GAS = siteRow({ id: 1, name: 'Kometa', categoryid: 1, rate: 3 });
/**
 * The url column holds the parking short name, not an address: 'P1' ends up in the request for
 * FOLDER + 'P1.json'. The services column is JSON text, so the list has to be stringified here.
 */
const PARKING = siteRow({
  id: 2,
  name: 'Zóna P1',
  categoryid: 4,
  url: 'P1',
  services: JSON.stringify([{ id: 100, name: 'Parkování na ulici' }]),
});
/**
 * Tests that need other rows spread this object into a new one and never change it in place. The
 * campaign needs a registration (mustregistered 1) and the card setting is empty, which together
 * close the card gate. It is linked to site 1 only.
 */
const TABLES: FixtureTables = {
  settings: { [ZLM_SETTING_REGISTER_EMAIL]: 'jana@example.cz', [ZLM_SETTING_REGISTER_CARD]: '' },
  site: [GAS, PARKING],
  campaigns: [
    {
      id: 7,
      title: 'Sleva',
      campaignfrom: NOW - 100,
      campaignto: NOW + 100,
      isvisible: 1,
      mustregistered: 1,
    },
  ],
  campaigns_sites: [{ campaignid: 7, siteid: 1 }],
};

interface Request {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly body?: unknown;
}

/**
 * A rejected promise stands for a request that fails on the way, a resolved one for a reply,
 * whatever its status field says.
 */
type Answer = (request: Request) => Promise<HttpResponse>;

const json = (data: unknown): Promise<HttpResponse> =>
  Promise.resolve({ status: 200, mediaType: 'application/json', data });

/** HTTP clients that record every request and answer it with `answer` (changeable). */
function fakeHttp() {
  // The default answers suit a test that does not care about them: a rating is accepted with
  // status 0, and a document 'a;b' becomes the lines 'a' and 'b'.
  const http = {
    requests: [] as Request[],
    answer: ((request) =>
      request.method === 'POST' ? json({ status: 0 }) : json({ text: 'a;b' })) as Answer,
    factory: (() => ({
      // The clients go through http.send, so however many the page creates, their requests land in
      // the one list in the order they were made.
      get: (url) => http.send({ method: 'GET', url }),
      post: (url, options) => http.send({ method: 'POST', url, body: options?.json }),
    })) as HttpClientFactory,
    // The request is recorded before it is answered, so one that rejects or never settles still
    // counts. The answer is looked up at the time of the call, which lets a test replace it after
    // the page has started.
    send(request: Request): Promise<HttpResponse> {
      http.requests.push(request);
      return http.answer(request);
    },
  };
  return http;
}

/** A screen that records what the page asks of it. */
function recordingScreen() {
  // The rating entries keep the submit callback, so a test plays the user by calling it with a
  // number of stars.
  const seen = {
    snacks: [] as DetailSnack[],
    ratings: [] as { site: Site; submit: (stars: number) => void }[],
    sheets: [] as (readonly MapTarget[])[],
    campaigns: [] as Campaign[],
    accessDialogs: 0,
  };
  const screen: SiteDetailScreen = {
    // The void drops the number that push returns, as the screen's methods have nothing to give
    // back.
    snack: (message) => void seen.snacks.push(message),
    showRatingDialog: (site, submit) => void seen.ratings.push({ site, submit }),
    showHandOffSheet: (targets) => void seen.sheets.push(targets),
    showCampaign: (campaign) => void seen.campaigns.push(campaign),
    showCardAccess: () => void seen.accessDialogs++,
  };
  return { seen, screen };
}

const errors = loggedErrors();
const stops: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no stop function is run again
  // after a later test. A test that stops its page early takes the function out of the list
  // itself.
  for (const stop of stops.splice(0)) stop();
});

/** A started page on the model for the site of `id` as its opener held it. */
function openPage(
  model: AppStateModel,
  id: number,
  options: { connectivity?: FakeConnectivityService; launcher?: FakeLauncher } = {},
) {
  const http = fakeHttp();
  const { seen, screen } = recordingScreen();
  const connectivity = options.connectivity ?? new FakeConnectivityService(true);
  // For an id the model does not hold, the page is opened on a bare site with nothing but that id.
  const opened = model.siteById(id) ?? new Site({ id });
  const page = new SiteDetailPageState(opened, {
    model,
    connectivity,
    httpClients: http.factory,
    parkingFolder: FOLDER,
    launcher: options.launcher ?? new FakeLauncher(),
    screen,
  });
  // start() returns the function that stops the page. It is pushed last, so right after openPage
  // the end of the list belongs to the page just opened.
  stops.push(page.start());
  return { page, http, seen, connectivity };
}

describe('the site the page shows', () => {
  it('follows the newer record of its site, and keeps the opener’s object once the data hold none', async () => {
    const model = await fixture.load(TABLES);
    const { page } = openPage(model, 1);
    // A new object is made from the stored record with two fields changed, so the page can show
    // them only by looking its site up in the model again.
    const renamed = new Site({ ...model.siteById(1)!.toMap(), name: 'Kometa nová', rate: 5 });
    await model.replaceSite(new Map([['1', renamed]]));
    expect(page.shown.site.name).toBe('Kometa nová');
    expect(page.shown.site.rate).toBe(5);

    const opener = new Site({ id: 99, name: 'Zrušené místo' });
    // This page is built by hand because openPage chooses the site object itself, and the check
    // below needs the very object the opener passed in.
    const gone = new SiteDetailPageState(opener, {
      model,
      connectivity: new FakeConnectivityService(),
      httpClients: fakeHttp().factory,
      parkingFolder: FOLDER,
      launcher: new FakeLauncher(),
      screen: recordingScreen().screen,
    });
    stops.push(gone.start());
    // toBe compares identity: a copy with equal fields would fail here.
    expect(gone.shown.site).toBe(opener);
  });

  it('measures the distance from the device position, and from the custom place once the source changes', async () => {
    const model = await fixture.load({
      ...TABLES,
      settings: { ...TABLES.settings, [ZLM_SETTING_CUSTOM_LOCATION_GPS]: '49.5,17.25' },
    });
    const { page } = openPage(model, 1);
    // The distance is 0 before the switch although the custom place is already stored, so the
    // number read later can come only from the changed source.
    expect(page.shown.distance).toBe(0);
    await model.setAppSetting(ZLM_SETTING_GPS, '0');
    expect(page.shown.distance).toBeCloseTo(model.siteById(1)!.calculateDistance(latLng(49.5, 17.25)), 6);
    // Without this bound the comparison above would also pass if both distances were 0.
    expect(page.shown.distance).toBeGreaterThan(100);
  });

  it('takes the price pattern from the setting, and keeps the one it had when the value does not read', async () => {
    const model = await fixture.load({ ...TABLES, settings: { [ZLM_SETTING_PRICE_FORMAT]: '##0.000' } });
    const { page } = openPage(model, 1);
    expect(page.shown.pattern.text).toBe('##0.000');
    // This pattern, with its grouping comma, is one that does not read, so '##0.000' has to stay.
    // The '0.0' stored next shows that a refused value does not stop later ones from being taken.
    await model.setAppSetting(ZLM_SETTING_PRICE_FORMAT, '#,##0.0');
    expect(page.shown.pattern.text).toBe('##0.000');
    await model.setAppSetting(ZLM_SETTING_PRICE_FORMAT, '0.0');
    expect(page.shown.pattern.text).toBe('0.0');
  });
});

describe('the heart', () => {
  it('shows the other flag at once with its snack bar, twice in a row', async () => {
    const model = await fixture.load(TABLES);
    const { page, seen } = openPage(model, 1);
    expect(page.shown.favourite).toBe(false);
    // Nothing is awaited between the taps and the checks, so the flag has to change within the tap
    // itself and not after the write.
    page.tapHeart();
    expect(page.shown.favourite).toBe(true);
    page.tapHeart();
    expect(page.shown.favourite).toBe(false);
    expect(seen.snacks).toEqual([{ text: 'Přidáno do oblíbených' }, { text: 'Smazáno z oblíbených' }]);
    // The stored column is waited for separately, because the shown flag runs ahead of the
    // database. After on and off it has to end at 0.
    await vi.waitFor(() =>
      expect(fixture.read('SELECT isfavourite FROM site WHERE id = 1')).toEqual([{ isfavourite: 0 }]),
    );
  });

  it('puts the heart back and says so in red when the flag cannot be stored', async () => {
    // The tables are written without loading a model, so that the trigger is in place before the
    // model opens the database.
    fixture.write(TABLES);
    const raw = new Database(join(fixture.dir, DatabaseHelper._databaseName));
    // The trigger aborts only updates that set isfavourite, so loading the model and other writes
    // to the table go on as usual.
    raw.exec(
      `CREATE TRIGGER refuse BEFORE UPDATE OF isfavourite ON site BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    raw.close();
    // Called without tables, load opens the database as it was prepared above, with the trigger in
    // it.
    const model = await fixture.load();
    const { page, seen } = openPage(model, 1);
    page.tapHeart();
    expect(page.shown.favourite).toBe(true);
    // Only the last snack bar is compared, since the tap may have shown its own before the write
    // was refused.
    await vi.waitFor(() =>
      expect(seen.snacks.at(-1)).toEqual({ text: FAVOURITE_WRITE_FAILED_TEXT, tone: 'red' }),
    );
    expect(page.shown.favourite).toBe(false);
  });
});

describe('rating', () => {
  // A null answer keeps the default of fakeHttp, which accepts the rating. 'Refused' is an HTTP
  // 200 whose body has a status other than 0, while 'failed on the way' is a rejected request;
  // both end in the same text. A rating that was sent shows no snack bar.
  it.each<[string, boolean, Answer | null, DetailSnack[]]>([
    ['sent', true, null, []],
    ['offline', false, null, [{ text: OFFLINE_TEXT, tone: 'red' }]],
    ['refused by the service', true, () => json({ status: 3 }), [{ text: RATING_FAILED_TEXT, tone: 'red' }]],
    [
      'failed on the way',
      true,
      () => Promise.reject(new HttpStatusError(500)),
      [{ text: RATING_FAILED_TEXT, tone: 'red' }],
    ],
  ])('%s: the snack bars after the stars are sent', async (_name, connected, answer, snacks) => {
    const model = await fixture.load(TABLES);
    const { page, seen, http } = openPage(model, 1, { connectivity: new FakeConnectivityService(connected) });
    if (answer !== null) http.answer = answer;
    page.tapStars();
    // The dialog opens in the offline row as well: the connection matters only once the stars are
    // submitted.
    expect(seen.ratings.map((rating) => rating.site.id)).toEqual([1]);
    seen.ratings[0]!.submit(4);
    // The rating flag is up from the submit until the outcome is known, so its fall marks the
    // moment when the snack bars are complete.
    await vi.waitFor(() => expect(page.shown.rating).toBe(false));
    expect(seen.snacks).toEqual(snacks);
    // Only POST requests are compared, so a GET made by the page could not disturb the count.
    // Offline the list has to be empty.
    const posts = http.requests.filter((request) => request.method === 'POST');
    expect(posts.map((post) => post.body)).toEqual(
      connected ? [{ id: 1, email: 'jana@example.cz', rating: 4 }] : [],
    );
  });

  it('takes no tap on the stars while a rating is on its way', async () => {
    const model = await fixture.load(TABLES);
    const { page, seen, http } = openPage(model, 1);
    // The empty function is a placeholder until the POST arrives and its resolve is stored here.
    let reply: (response: HttpResponse) => void = () => {};
    http.answer = (request) =>
      request.method === 'POST' ? new Promise((resolve) => (reply = resolve)) : json({});
    page.tapStars();
    seen.ratings[0]!.submit(5);
    expect(page.shown.rating).toBe(true);
    // Without this wait, reply could still be the placeholder, and calling it would leave the
    // rating under way for good. The fake records the request and calls the answer in one go, so a
    // recorded POST means reply is set.
    await vi.waitFor(() => expect(http.requests.some((request) => request.method === 'POST')).toBe(true));
    page.tapStars();
    expect(seen.ratings).toHaveLength(1);
    reply({ status: 200, mediaType: 'application/json', data: { status: 0 } });
    await vi.waitFor(() => expect(page.shown.rating).toBe(false));
    page.tapStars();
    expect(seen.ratings).toHaveLength(2);
  });
});

describe('parking document', () => {
  it('is fetched once for the short name: later notifications show the same lines', async () => {
    const model = await fixture.load(TABLES);
    const { page, http } = openPage(model, 2);
    expect(page.shown.parkingInfo).toEqual({ state: 'loading' });
    await vi.waitFor(() => expect(page.shown.parkingInfo).toEqual({ state: 'lines', lines: ['a', 'b'] }));
    // The setting has nothing to do with parking; it serves to make the model notify the page. The
    // lines must stay without a return to 'loading', and the request list must still hold one
    // entry.
    await model.setAppSetting(ZLM_SETTING_PRICE_FORMAT, '0.0');
    expect(page.shown.parkingInfo).toEqual({ state: 'lines', lines: ['a', 'b'] });
    expect(http.requests).toEqual([{ method: 'GET', url: `${FOLDER}P1.json` }]);
  });

  it('shows a failure and fetches again when the connection comes back', async () => {
    const model = await fixture.load(TABLES);
    const connectivity = new FakeConnectivityService(false);
    const { page, http } = openPage(model, 2, { connectivity });
    await vi.waitFor(() => expect(page.shown.parkingInfo).toEqual({ state: 'error', text: OFFLINE_TEXT }));
    // The offline error comes from the connectivity check, not from a failed request.
    expect(http.requests).toEqual([]);
    http.answer = () => Promise.reject(new HttpStatusError(404));
    // The change to connected starts the retry at once, which is why 'loading' is expected without
    // waiting.
    connectivity.setConnected(true);
    expect(page.shown.parkingInfo).toEqual({ state: 'loading' });
    await vi.waitFor(() =>
      expect(page.shown.parkingInfo).toEqual({ state: 'error', text: 'Server odpověděl kódem 404' }),
    );
    // A failure of its own again: the next connection tries once more; a success stays.
    http.answer = () => json({ text: 'Po-Pá' });
    // The service has to go offline first, as it is already connected and the retry hangs on the
    // connection coming back.
    connectivity.setConnected(false);
    connectivity.setConnected(true);
    await vi.waitFor(() => expect(page.shown.parkingInfo).toEqual({ state: 'lines', lines: ['Po-Pá'] }));
    connectivity.setConnected(false);
    connectivity.setConnected(true);
    // Two requests in all: the one answered with 404 and the one that brought 'Po-Pá'. The first
    // attempt was offline and sent nothing, and the last reconnection found lines already there.
    expect(http.requests).toHaveLength(2);
  });

  it('follows a new short name, and drops what comes after the page has gone', async () => {
    const model = await fixture.load(TABLES);
    const { page, http } = openPage(model, 2);
    const answers: ((response: HttpResponse) => void)[] = [];
    // The answer is replaced after the page has started, yet the first request still gets it,
    // because the page sends it only after openPage has returned. The resolvers line up in request
    // order: 0 for P1, 1 for P2.
    http.answer = () => new Promise((resolve) => answers.push(resolve));
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    await model.replaceSite(new Map([['2', new Site({ ...model.siteById(2)!.toMap(), url: 'P2' })]]));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The replies come in the wrong order on purpose. If the late one for P1 were taken, it would
    // overwrite the lines of the short name the site has now.
    answers[1]!({ status: 200, mediaType: 'application/json', data: { text: 'P2 lines' } });
    answers[0]!({ status: 200, mediaType: 'application/json', data: { text: 'P1 lines' } });
    await vi.waitFor(() => expect(page.shown.parkingInfo).toEqual({ state: 'lines', lines: ['P2 lines'] }));
    expect(http.requests.map((request) => request.url)).toEqual([`${FOLDER}P1.json`, `${FOLDER}P2.json`]);

    const later = openPage(model, 2, { connectivity: new FakeConnectivityService(true) });
    const pending: ((response: HttpResponse) => void)[] = [];
    later.http.answer = () => new Promise((resolve) => pending.push(resolve));
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // Takes the stop function of the page opened last and runs it while its request is still open;
    // the first page stays started until afterEach.
    stops.pop()!();
    const notified = vi.fn();
    // The listener is added after the stop, so it hears nothing of the page's earlier changes.
    later.page.addListener(notified);
    pending[0]!({ status: 200, mediaType: 'application/json', data: { text: 'late' } });
    // One turn of the event loop lets the promise callbacks behind the late reply run. Checked any
    // sooner, the expectation would pass even if the page did notify.
    await new Promise((resolve) => setImmediate(resolve));
    expect(notified).not.toHaveBeenCalled();
    expect(later.page.shown.parkingInfo).toEqual({ state: 'loading' });
  });

  it('of the shipped seed’s first parking place is asked for by its short name', async () => {
    copyDemoSeed(fixture.folder());
    const model = await fixture.load();
    const parking = model.sites.find(isOnStreetParking);
    expect(parking).toBeDefined();
    // The place is found by the rule, not by a fixed id, so the test holds for whichever parking
    // place comes first in the seed.
    const { page, http } = openPage(model, parking!.id!);
    expect(page.shown.sections).toEqual({ prices: false, parking: true, contact: false });
    await vi.waitFor(() => expect(page.shown.parkingInfo.state).toBe('lines'));
    expect(http.requests).toEqual([{ method: 'GET', url: `${FOLDER}${parking!.url}.json` }]);
  });
});

describe('campaigns', () => {
  it('are asked anew at every notification; an answer overtaken by a newer query is dropped', async () => {
    const model = await fixture.load(TABLES);
    const answers: ((list: Campaign[]) => void)[] = [];
    // The spy has to be in place before the page opens, because the page queries as it starts. Its
    // promises stay open until the test resolves them.
    vi.spyOn(model, 'getCampaignFromSite').mockImplementation(
      () => new Promise<Campaign[]>((resolve) => answers.push(resolve)),
    );
    const { page } = openPage(model, 1);
    expect(page.shown.hasCampaign).toBe(true);
    // null means that no answer has come yet, while an empty list means there are none to show.
    // hasCampaign is already true by then, so it does not wait for this query.
    expect(page.shown.campaigns).toBeNull();
    await model.setAppSetting(ZLM_SETTING_PRICE_FORMAT, '0.0');
    // One query comes from the start and one from the setting change.
    expect(answers).toHaveLength(2);
    answers[1]!([new Campaign({ id: 7, title: 'newer' })]);
    answers[0]!([new Campaign({ id: 7, title: 'older' })]);
    await vi.waitFor(() => expect(page.shown.campaigns?.map((c) => c.title)).toEqual(['newer']));
    // Gives the older answer time to arrive, so the second check shows that it was dropped and not
    // merely late.
    await new Promise((resolve) => setImmediate(resolve));
    expect(page.shown.campaigns?.map((c) => c.title)).toEqual(['newer']);
  });

  it('a failed query shows none and is logged', async () => {
    const model = await fixture.load(TABLES);
    vi.spyOn(model, 'getCampaignFromSite').mockRejectedValue(new Error('database closed'));
    const { page } = openPage(model, 1);
    // The failure ends in an empty list, so the page does not stay at null as if the query were
    // still running.
    await vi.waitFor(() => expect(page.shown.campaigns).toEqual([]));
    expect(errors.join('\n')).toContain('database closed');
  });

  it('a gated campaign offers the card registration until a card is stored, then opens', async () => {
    const model = await fixture.load(TABLES);
    const { page, seen } = openPage(model, 1);
    await vi.waitFor(() => expect(page.shown.campaigns).toHaveLength(1));
    const campaign = page.shown.campaigns![0]!;
    // The campaign needs a registration and the card setting is an empty text, so the tap leads to
    // the access dialog and the campaign stays closed.
    page.tapCampaign(campaign);
    expect(seen.accessDialogs).toBe(1);
    expect(seen.campaigns).toEqual([]);
    // The same page and campaign object are used again: the gate reads the setting at the tap, not
    // when the page opens.
    await model.setAppSetting(ZLM_SETTING_REGISTER_CARD, '4111111111111111');
    page.tapCampaign(campaign);
    expect(seen.campaigns).toEqual([campaign]);
    expect(seen.accessDialogs).toBe(1);
  });
});

describe('navigation hand-off', () => {
  it('starts only for a site with a longitude; without map services it says so', async () => {
    const model = await fixture.load({ ...TABLES, site: [GAS, siteRow({ id: 3, lng: null })] });
    const launcher = new FakeLauncher();
    // A spy without an implementation calls through, so it only counts here and the same launcher
    // can still give its targets for site 1 below.
    vi.spyOn(launcher, 'mapTargets');
    openPage(model, 3, { launcher }).page.tapNavigate();
    expect(launcher.mapTargets).not.toHaveBeenCalled();

    const { page, seen } = openPage(model, 1, { launcher });
    page.tapNavigate();
    await vi.waitFor(() => expect(seen.sheets).toHaveLength(1));
    expect(seen.sheets[0]!.length).toBeGreaterThan(1);

    const none = new FakeLauncher();
    vi.spyOn(none, 'mapTargets').mockResolvedValue([]);
    const bare = openPage(model, 1, { launcher: none });
    bare.page.tapNavigate();
    // The message has no red tone, unlike the failures of the heart and the rating.
    await vi.waitFor(() => expect(bare.seen.snacks).toEqual([{ text: NO_MAPS_TEXT }]));
    expect(bare.seen.sheets).toEqual([]);
  });
});
