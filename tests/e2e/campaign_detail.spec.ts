// The campaign detail on the built app, on a seed of our own, in browser time zones far
// from UTC: dates, the card carousel, the description and the nearest linked sites.
import type Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import { ZLM_SETTING_CUSTOM_LOCATION_GPS, ZLM_SETTING_GPS } from '../../src/model/settings_keys.ts';
import { SortType } from '../../src/model/enums.ts';
import { HERE, activeTabPanel, openApp } from '../support/e2e/app.ts';
import { CampaignDetail, CampaignsTab } from '../support/e2e/campaigns_tab.ts';
import { fixtureSeed, insertRows, useFixtureSeed, type FixtureSeed } from '../support/e2e/fixture_seed.ts';
import { settledBox } from '../support/e2e/settle.ts';
import { testSeedNow } from '../support/seed.ts';
import { writeSettings } from '../support/app_state_fixture.ts';

/**
 * `testSeedNow()` counts seconds, hence the factor 1000. Taking the UTC year guarantees that the
 * seed's build time is never before 1 January of `YEAR` in UTC, so the New Year campaign has
 * already begun.
 */
const YEAR = new Date(testSeedNow() * 1000).getUTCFullYear();

const NEW_YEAR = 'Novoroční akce';
/**
 * Both markup constants would leave a trace if drawn as HTML: the script here, or the failed
 * image's `onerror` in the next one, would set `window.hacked`. The `&amp;` at the end of the
 * description must stay five characters, since decoding it would show a lone `&`.
 */
const MARKUP_TITLE = '<b>Tučně</b> & <script>window.hacked = 1</script>';
const MARKUP_TEXT = '<img src="x" onerror="window.hacked = 1"><i>kurzíva</i> &amp;';
/**
 * One paragraph of 30 numbered sentences, long enough to fold. The number in the last sentence
 * lets a test tell that the end of the text is there too.
 */
const LONG_TEXT = Array.from(
  { length: 30 },
  (_, i) => `Věta číslo ${String(i + 1)} popisu akce, která se na telefon nevejde celá.`,
).join(' ');

/**
 * Built once and shared by the tests below, which only read it. The custom location group builds a
 * second one of its own.
 */
let seed: FixtureSeed;

/** The test campaigns: one from New Year with 40 linked sites, one with markup in its texts. */
function addCampaigns(db: Database.Database): void {
  const now = testSeedNow();
  const base = {
    url: '',
    campaigntypeid: 1,
    ishot: 0,
    viewonce: 0,
    updatedat: now,
    isvisible: 1,
    mustregistered: 0,
  };
  // The New Year period sits on the edges of UTC days: it starts at 00:00 UTC on 1 January and
  // ends at 23:30 UTC on 31 December of the next year. A reader using local time would slip to a
  // neighbouring day. The second campaign only has to be running, so it spans a day either side of
  // now.
  insertRows(db, 'campaigns', [
    {
      ...base,
      id: 30,
      title: NEW_YEAR,
      description: LONG_TEXT,
      campaignfrom: Date.UTC(YEAR, 0, 1) / 1000,
      campaignto: Date.UTC(YEAR + 1, 11, 31, 23, 30) / 1000,
    },
    {
      ...base,
      id: 31,
      title: MARKUP_TITLE,
      description: MARKUP_TEXT,
      campaignfrom: now - 86_400,
      campaignto: now + 86_400,
    },
  ]);
  // The join leaves out sites without a chain, and the limit takes the 40 lowest ids that qualify.
  // Id order has nothing to do with distance, so a nearest-first list cannot come about just by
  // keeping the order of the links.
  const linked = db
    .prepare(
      'SELECT s.id FROM site s JOIN chain c ON c.id = s.chainid WHERE s.statusid = 1 AND s.lat > 0 AND s.lng > 0 ORDER BY s.id LIMIT 40',
    )
    .all() as { id: number }[];
  insertRows(
    db,
    'campaigns_sites',
    linked.map(({ id }) => ({ campaignid: 30, siteid: id })),
  );
}

test.beforeAll(() => {
  seed = fixtureSeed(addCampaigns);
});
test.afterAll(() => seed.dispose());

// Playwright gives each test a fresh browser context, so the seed and the position have to be set
// on it again before the app is opened.
test.beforeEach(async ({ context }) => {
  await useFixtureSeed(context, seed, HERE);
});

async function openCampaign(page: Page, title: string): Promise<CampaignDetail> {
  await openApp(page);
  const tab = await CampaignsTab.open(page);
  return tab.openCampaign(title);
}

// Each zone tests one end of the period. Los Angeles is 8 hours behind UTC in winter, so a local
// reading of the start gives 31 December of the year before. Tokyo is 9 hours ahead, so a local
// reading of the end gives 08:30 on 1 January, a day late.
for (const timezoneId of ['America/Los_Angeles', 'Asia/Tokyo']) {
  test.describe(`in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('the period reads in UTC days, whatever the zone', async ({ page }) => {
      const detail = await openCampaign(page, NEW_YEAR);
      await expect(detail.heading(NEW_YEAR)).toBeVisible();
      const description = detail.description;
      await expect(description.getByRole('heading', { name: 'POPIS AKCE' })).toBeVisible();
      await expect(description).toContainText('Začátek akce');
      await expect(description.getByTestId('campaign-from')).toHaveText(`01/01/${String(YEAR)}`);
      await expect(description).toContainText('Konec akce');
      await expect(description.getByTestId('campaign-to')).toHaveText(`31/12/${String(YEAR + 1)}`);
    });
  });
}

test('the nearest linked sites, nearest first, as cards that do not open anything', async ({ page }) => {
  // The expected order comes from the app's own model, run on the same seed and position as the
  // page.
  const model = await seed.oracle(HERE);
  const expected = await model.getSitesFromCampaing(30, SortType.km);
  // Makes sure that all linked sites came back, so the comparisons below rest on the full list and
  // `expected[0]` exists.
  expect(expected.length).toBe(40);
  const detail = await openCampaign(page, NEW_YEAR);
  await expect(detail.root.getByRole('heading', { name: 'Nejbližší stanice' })).toBeVisible();
  const box = detail.sites;
  await expect(box).toHaveAttribute('data-state', 'done');
  await expect(box).toHaveCSS('height', '400px');
  const rows = box.getByTestId('site-row');
  await expect(rows.first()).toHaveAttribute('data-site-id', String(expected[0]!.id));
  await expect(rows.first().getByTestId('site-name')).toHaveText(expected[0]!.name!);
  const drawn = await rows.evaluateAll((elements) =>
    elements.map((row) => Number(row.getAttribute('data-site-id'))),
  );
  // Only the rows present in the page are compared, with an equally long start of the expected
  // list: if 9 are drawn, they must be the first 9 in order. The check on the first row above
  // rules out an empty list, which would pass here.
  expect(drawn).toEqual(expected.slice(0, drawn.length).map((site) => site.id));

  // The box scrolls on its own to the last site; a tap on a card opens nothing.
  await box.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  // This check retries until the rows at the new scroll position are drawn, so the click that
  // follows lands on the true last site.
  await expect(rows.last()).toHaveAttribute('data-site-id', String(expected[expected.length - 1]!.id));
  await rows.last().click();
  await expect(activeTabPanel(page).getByTestId('site-detail-page')).toHaveCount(0);
  await expect(detail.root).toBeVisible();
});

test.describe('with the custom location as the position source', () => {
  /** Brno, about 185 km from the phone in Prague. */
  const BRNO = { latitude: 49.1951, longitude: 16.6068 };
  let custom: FixtureSeed;
  test.beforeAll(() => {
    // The same campaigns and links as in the shared seed, with only the position settings changed.
    // The location is stored as one text, latitude first: `49.1951,16.6068`.
    custom = fixtureSeed((db) => {
      addCampaigns(db);
      writeSettings(db, {
        [ZLM_SETTING_GPS]: '0',
        [ZLM_SETTING_CUSTOM_LOCATION_GPS]: `${String(BRNO.latitude)},${String(BRNO.longitude)}`,
      });
    });
  });
  test.afterAll(() => custom.dispose());

  test('the sites are nearest to the custom location, not to the phone', async ({ context, page }) => {
    // The outer `beforeEach` has already run and set up the shared seed on this context. Its
    // routes are dropped first, so that the custom seed takes its place.
    await context.unrouteAll();
    await useFixtureSeed(context, custom, HERE);
    // Both models get the phone's position, so a difference between their orders can come only
    // from the settings in the custom seed.
    const fromCustom = await (await custom.oracle(HERE)).getSitesFromCampaing(30, SortType.km);
    const fromPhone = await (await seed.oracle(HERE)).getSitesFromCampaing(30, SortType.km);
    // The nearest site differs between the two places, so the first card tells them apart.
    expect(fromCustom[0]!.id).not.toBe(fromPhone[0]!.id);
    const detail = await openCampaign(page, NEW_YEAR);
    const rows = detail.sites.getByTestId('site-row');
    await expect(rows.first()).toHaveAttribute('data-site-id', String(fromCustom[0]!.id));
    const drawn = await rows.evaluateAll((elements) =>
      elements.map((row) => Number(row.getAttribute('data-site-id'))),
    );
    expect(drawn).toEqual(fromCustom.slice(0, drawn.length).map((site) => site.id));
  });
});

test('the carousel turns to the second card after about 5 s and can be swiped both ways, round the end', async ({
  page,
}) => {
  const detail = await openCampaign(page, NEW_YEAR);
  await expect(detail.carousel).toHaveCSS('height', '250px');
  await expect(detail.carousel).toHaveAttribute('data-page', '0');
  // The clock starts once the first card is already showing, so the measured wait is a little
  // shorter than the real one. That is why the lower bound below is 4 s for a turn at about 5 s,
  // while the 9 s timeout gives a slow machine room.
  const shownAt = Date.now();
  await expect.poll(() => detail.imageInView()).toBe('assets/images/card-standard.png');
  await expect(detail.carousel).toHaveAttribute('data-page', '1', { timeout: 9000 });
  expect(Date.now() - shownAt).toBeGreaterThan(4000);
  await expect.poll(() => detail.imageInView()).toBe('assets/images/card-business.png');

  // Each swipe waits until its card has come to rest, as a user's next swipe would.
  for (const [dx, index, image] of [
    [-250, 2, 'card-premium'],
    [250, 1, 'card-business'],
    [250, 0, 'card-standard'],
    // Back past the first card comes the eighth.
    [250, 7, 'card-travel'],
    [-250, 0, 'card-standard'],
  ] as const) {
    // A negative `dx` goes to the next card and a positive one to the card before. From card 1 the
    // swipes lead to 2, 1, 0, then round the end to 7, and forward again to 0.
    await detail.swipeCarousel(dx);
    await expect(detail.carousel).toHaveAttribute('data-page', String(index));
    await expect.poll(() => detail.imageInView()).toBe(`assets/images/${image}.png`);
  }
});

test('a long description folds to 8 lines and unfolds with its arrow', async ({ page }) => {
  const detail = await openCampaign(page, NEW_YEAR);
  const body = detail.descriptionBody;
  const unfold = detail.root.getByRole('button', { name: 'Zobrazit celý text' });
  await expect(unfold).toBeVisible();
  // The line height is read from the drawn text, so the test holds for whatever font size is in
  // use. `parseFloat` drops the `px`, which requires a computed length: the keyword `normal` would
  // give NaN.
  const lineHeight = await body.evaluate((element) =>
    parseFloat(getComputedStyle(element.firstElementChild!).lineHeight),
  );
  const folded = (await settledBox(body)).height;
  // Rounding absorbs fractions of a pixel: with a line height of 20, a box of 160.4 still counts
  // as 8 lines.
  expect(Math.round(folded / lineHeight)).toBe(8);
  await unfold.click();
  await expect(detail.root.getByRole('button', { name: 'Sbalit text' })).toBeVisible();
  // More than 1.5 times the folded height means over 12 lines. The height is what proves the
  // unfolding, because the text check below would also find text that is merely clipped.
  expect((await settledBox(body)).height).toBeGreaterThan(folded * 1.5);
  await expect(body).toContainText('Věta číslo 30');
});

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('markup in a campaign text shows as text, and nothing scrolls sideways', async ({ page }) => {
    const detail = await openCampaign(page, MARKUP_TITLE);
    await expect(detail.heading(MARKUP_TITLE)).toBeVisible();
    const description = detail.description;
    // The text must equal the source string, tags and `&amp;` included. The next check adds that
    // none of those tags became an element.
    await expect(description.getByTestId('text-expand-body')).toHaveText(MARKUP_TEXT);
    await expect(description.locator('img, i, b, script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    // A short description: no arrow.
    await expect(description.getByRole('button')).toHaveCount(0);
    // The scrolling element is the tab page around the detail, not the detail itself, so the
    // overflow is measured there. The difference is 0 when the content fits and positive when
    // something sticks out.
    const sideways = await detail.root.evaluate((element) => {
      const scroller = element.closest('[data-tab-page]')!;
      return scroller.scrollWidth - scroller.clientWidth;
    });
    expect(sideways).toBeLessThanOrEqual(0);
  });
});
