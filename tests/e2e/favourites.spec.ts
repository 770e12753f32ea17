// The favourites tab on the built app, on a seed of our own with three favourites, a
// mocked position and no issuer. What the tab should list comes from the same state code
// in Node over the same seed.
import { expect, test, type Page } from '@playwright/test';
import {
  HERE,
  bottomBar,
  expectRedSnack,
  openApp,
  openTab,
  tabPanel,
  waitForHome,
} from '../support/e2e/app.ts';
import { FavouritesTab } from '../support/e2e/favourites_tab.ts';
import { ListTab } from '../support/e2e/list_tab.ts';
import { lift, settledBox } from '../support/e2e/settle.ts';
import { expectStoredFavourite } from '../support/e2e/stored_database.ts';
import { fixtureSeed, useFixtureSeed, type FixtureSeed } from '../support/e2e/fixture_seed.ts';
import { FAVOURITE_WRITE_FAILED_TEXT } from '../../src/pages/favourite_texts.ts';

let seed: FixtureSeed;
/**
 * Kept in the order getFavouriteSite returned them, so index 0 is the row expected at the top. The
 * tests read it by index and leave it unchanged.
 */
let favourites: { id: number; name: string }[];

test.beforeAll(async () => {
  seed = fixtureSeed((db) => {
    // Clears the flags the database came with; otherwise sites already marked there would be
    // listed beside the three picks and break every count below.
    db.prepare('UPDATE site SET isfavourite = 0').run();
    const active =
      'FROM site s JOIN chain c ON c.id = s.chainid WHERE s.statusid = 1 AND s.lat > 0 AND s.lng > 0';
    // A priced filling station, a car wash and a car service.
    const picks = [
      db
        .prepare(
          `SELECT s.id ${active} AND s.categoryid = 1 AND s.countryid = 1 AND s.prices LIKE '%"id":1,%' ORDER BY s.id DESC LIMIT 1`,
        )
        .get(),
      db.prepare(`SELECT s.id ${active} AND s.categoryid = 5 ORDER BY s.id LIMIT 1`).get(),
      db.prepare(`SELECT s.id ${active} AND s.categoryid = 3 ORDER BY s.id LIMIT 1`).get(),
    ] as { id: number }[];
    // The three queries ask for different categories, so the ids differ. A query that found no row
    // would make the destructuring throw here, which stops the setup instead of running the tests
    // with fewer favourites.
    for (const { id } of picks) db.prepare('UPDATE site SET isfavourite = 1 WHERE id = ?').run(id);
  });
  // The expected order is taken from the model at the mocked position, not from the order of the
  // picks above.
  const model = await seed.oracle(HERE);
  favourites = model.getFavouriteSite().map((site) => ({ id: site.id!, name: site.name! }));
});
test.afterAll(() => seed.dispose());

// Must come before the page opens the app, which loads its database at the start. Each test has a
// browser context of its own, so a favourite removed in one test is back in the next.
test.beforeEach(async ({ context }) => {
  await useFixtureSeed(context, seed, HERE);
});

async function openFavourites(page: Page): Promise<FavouritesTab> {
  await openApp(page);
  return FavouritesTab.open(page);
}

test('lists the favourites in the shared list order under the indigo title, with the plain price colours', async ({
  page,
}) => {
  // The other tests index into this list with "!", so a wrong number of picks shows up here as a
  // plain count failure.
  expect(favourites).toHaveLength(3);
  const tab = await openFavourites(page);
  const title = tab.title;
  await expect(title).toBeVisible();
  await expect(tab.titleBar).toHaveCSS('background-color', 'rgb(63, 81, 181)');
  await expect(title).toHaveCSS('text-align', 'center');
  // This check retries until the rows are drawn, while listedIds reads them once; swapping the two
  // could compare a half-drawn list.
  await expect(tab.rows).toHaveCount(3);
  expect(await tab.listedIds()).toEqual(favourites.map((site) => site.id));
  // The filling station has a price, drawn without a level although price colours are on.
  const priceBox = tab.root.getByTestId('price-box');
  await expect(priceBox).toHaveCount(1);
  await expect(priceBox).toHaveAttribute('data-price-level', 'none');
  await expect(priceBox.getByTestId('price-text')).not.toHaveText('--,--');
});

test('a tap opens the site detail inside the tab, above the bottom bar, and its back arrow returns', async ({
  page,
}) => {
  const tab = await openFavourites(page);
  const first = favourites[0]!;
  await tab.row(first.name).click();
  const detail = tab.detail;
  await expect(detail).toHaveAttribute('data-site-id', String(first.id));
  await expect(bottomBar(page)).toBeVisible();
  await detail.getByRole('button', { name: 'Zpět' }).click();
  await expect(detail).toHaveCount(0);
  await expect(tab.rows).toHaveCount(3);
});

test('a swipe from left to right neither moves nor removes the row', async ({ page }) => {
  const tab = await openFavourites(page);
  const name = favourites[1]!.name;
  // A positive distance goes right, a negative one left. With release false the pointer stays down
  // until lift, so the next checks see the row in mid-drag.
  await tab.swipe(name, 300, { release: false });
  const moving = tab.moving(name);
  // Zero while the pointer is still held means the row did not follow at all, rather than moved
  // and slid back.
  await expect(moving).toHaveAttribute('data-offset', '0');
  await expect(tab.swipeBackground(name)).toBeHidden();
  await lift(page);
  await expect(moving).toHaveAttribute('data-offset', '0');
  await expect(tab.rows).toHaveCount(3);
  // The swipe must not count as a tap either, which would have opened the detail.
  await expect(tab.detail).toHaveCount(0);
});

test('a short swipe to the left shows the red area with the bin and slides back', async ({ page }) => {
  const tab = await openFavourites(page);
  const name = favourites[0]!.name;
  // 80 to the left is too short to remove the row; the removals below use 300.
  await tab.swipe(name, -80, { release: false });
  const background = tab.swipeBackground(name);
  await expect(background).toBeVisible();
  await expect(background).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(background.locator('svg')).toHaveCSS('color', 'rgb(255, 255, 255)');
  // The red area is checked before this, while the held drag keeps it uncovered; letting go is
  // what sends the row back to offset 0.
  await lift(page);
  await expect(tab.moving(name)).toHaveAttribute('data-offset', '0');
  await expect(tab.rows).toHaveCount(3);
});

test('a swipe from right to left removes the favourite, and it stays removed after a reload', async ({
  page,
}) => {
  const tab = await openFavourites(page);
  const [first, second, third] = favourites;
  await tab.remove(second!.name);
  expect(await tab.listedIds()).toEqual([first!.id, third!.id]);
  // The gap has closed: the third card sits right below the first.
  const top = await settledBox(tab.row(first!.name));
  // With 0 digits, toBeCloseTo accepts a difference below half a pixel: a first card at 100 and
  // 103 high wants the third at 203, and 203.4 passes.
  expect((await settledBox(tab.row(third!.name))).y).toBeCloseTo(top.y + top.height, 0);
  // The row leaves with the model's flag; the reload comes once the removal is stored.
  await expectStoredFavourite(page, second!.id, false);

  await page.reload();
  await waitForHome(page);
  // The returned object can be dropped, since locators look their element up again at each use and
  // the earlier tab works on the reloaded page too.
  await FavouritesTab.open(page);
  await expect(tab.rows).toHaveCount(2);
  expect(await tab.listedIds()).toEqual([first!.id, third!.id]);

  // Swiping the others away leaves an empty list with no placeholder text.
  await tab.swipe(first!.name, -300);
  // Waits for the first removal to end, so that the second swipe does not start on a list that is
  // still changing.
  await expect(tab.rows).toHaveCount(1);
  await tab.swipe(third!.name, -300);
  await expect(tab.rows).toHaveCount(0);
  // A string given to toHaveText must match the whole text, so anything besides the title would
  // fail.
  await expect(tab.root).toHaveText('Oblíbené');
});

test.describe('when the removal cannot be written', () => {
  let refusing: FixtureSeed;
  let kept: { id: number; name: string };
  test.beforeAll(() => {
    refusing = fixtureSeed((db) => {
      // The flags are set before the trigger exists: clearing all of them afterwards could touch
      // this very site and be refused. The trigger stops only a write of 0 for this id, so other
      // favourite changes still go through.
      db.exec(
        `UPDATE site SET isfavourite = 0; UPDATE site SET isfavourite = 1 WHERE id = ${String(favourites[0]!.id)}`,
      );
      // The database refuses to store this favourite's removal, as a full or failing disk would.
      db.exec(`CREATE TRIGGER refuse_unfavourite BEFORE UPDATE OF isfavourite ON site
        WHEN NEW.isfavourite = 0 AND OLD.id = ${String(favourites[0]!.id)}
        BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    });
    kept = favourites[0]!;
  });
  test.afterAll(() => refusing.dispose());

  test('the row comes back with the red snack bar, and the site is still a favourite after a reload', async ({
    context,
    page,
  }) => {
    // The outer beforeEach has already routed the seed with three favourites. Its routes are
    // dropped before the app opens, so that the refusing seed is the one served.
    await context.unrouteAll();
    await useFixtureSeed(context, refusing, HERE);
    const tab = await openFavourites(page);
    // One row, not three, shows that the refusing seed is in use.
    await expect(tab.rows).toHaveCount(1);
    await tab.swipe(kept.name, -300);
    await expectRedSnack(page, FAVOURITE_WRITE_FAILED_TEXT);
    const back = tab.row(kept.name);
    await expect(back).toBeVisible();
    await expect(back.locator('[data-offset]')).toHaveAttribute('data-offset', '0');
    // Full height again, so the row is not left partly collapsed by the removal.
    await expect(back).toHaveCSS('height', '103px');

    await page.reload();
    await waitForHome(page);
    await FavouritesTab.open(page);
    await expect(tab.row(kept.name)).toBeVisible();
  });

  test('on the detail the heart comes back full with the red snack bar', async ({ context, page }) => {
    await context.unrouteAll();
    await useFixtureSeed(context, refusing, HERE);
    const tab = await openFavourites(page);
    await tab.row(kept.name).click();
    const detail = tab.detail;
    await detail.getByRole('button', { name: 'Odebrat z oblíbených' }).click();
    // Awaited before the button is checked: the same label is there before the tap takes effect,
    // so checking it first could pass without any rollback.
    await expectRedSnack(page, FAVOURITE_WRITE_FAILED_TEXT);
    await expect(detail.getByRole('button', { name: 'Odebrat z oblíbených' })).toBeVisible();
    await detail.getByRole('button', { name: 'Zpět' }).click();
    await expect(tab.row(kept.name)).toBeVisible();
  });
});

test('from the keyboard, Enter opens a favourite and Delete removes one', async ({ page }) => {
  const tab = await openFavourites(page);
  const [first, second] = favourites;
  await tab.moving(first!.name).focus();
  await page.keyboard.press('Enter');
  const detail = tab.detail;
  await expect(detail).toHaveAttribute('data-site-id', String(first!.id));
  await detail.getByRole('button', { name: 'Zpět' }).click();
  // The detail must be gone before the focus moves to a row of the list, or Delete could be
  // pressed with the detail still open.
  await expect(detail).toHaveCount(0);

  await tab.moving(second!.name).focus();
  await page.keyboard.press('Delete');
  await expect(tab.row(second!.name)).toHaveCount(0);
  await expect(tab.rows).toHaveCount(2);
});

test('a heart set on a site detail lists that site under "Oblíbené" in the shared list order, and a swipe there empties the heart', async ({
  page,
}) => {
  await openApp(page);
  const list = new ListTab(page);
  await expect(list.rows.first()).toBeVisible();
  // Takes the first listed site that is not yet a favourite, as its detail must offer adding. The
  // ids are read once, hence the wait for a first row above.
  const added = (await list.shownIds()).find((id) => !favourites.some((site) => site.id === id))!;
  await list.row(added).click();
  const detail = tabPanel(page, 'Seznam').getByTestId('site-detail-page');
  await expect(detail).toHaveAttribute('data-site-id', String(added));
  await detail.getByRole('button', { name: 'Přidat do oblíbených' }).click();
  await expect(detail.getByRole('button', { name: 'Odebrat z oblíbených' })).toBeVisible();
  // The site was picked by id, but the swipe below finds its row by name.
  const addedName = (await detail.getByTestId('site-name').textContent())!;

  const model = await seed.oracle(HERE);
  // Repeats the page's change in Node, because the place of the fourth site among the other three
  // is not known beforehand.
  await model.addSiteToFavourite(added);
  const expected = model.getFavouriteSite().map((site) => site.id);
  const tab = await FavouritesTab.open(page);
  await expect(tab.rows).toHaveCount(4);
  expect(await tab.listedIds()).toEqual(expected);

  // Swiped away here, the heart of the detail still open in "Seznam" empties.
  await tab.swipe(addedName, -300);
  await expect(tab.rows).toHaveCount(3);
  await openTab(page, 'Seznam');
  // The label names what a tap would do, so "Přidat" stands for an empty heart. The detail was
  // left open, and the same locator finds it again.
  await expect(detail.getByRole('button', { name: 'Přidat do oblíbených' })).toBeVisible();
});
