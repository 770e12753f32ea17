// Small things of the site detail, the list's header and the about page on the narrowest
// and a common phone: buttons big enough for a finger, the opening hours at their
// margins with nothing cut, the maker's logo in its own shape and visible on its white
// box, and a rating that its settings cannot complete failing instead of going out empty.
import { expect, test, type Locator } from '@playwright/test';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import { Category, SortType } from '../../src/model/enums.ts';
import type { Site } from '../../src/model/site.ts';
import { RATING_FAILED_TEXT } from '../../src/pages/rating_texts.ts';
import { expectRedSnack } from '../support/e2e/app.ts';
import { ISSUER_CORS } from '../support/e2e/issuer_route.ts';
import { blockOutside, detailSeeds, openDetail, startApp } from '../support/e2e/site_detail.ts';
import { sendRating } from '../support/e2e/rating_dialog.ts';
import { ListTab } from '../support/e2e/list_tab.ts';
import { settledBox } from '../support/e2e/settle.ts';
import { SettingsTab } from '../support/e2e/settings_tab.ts';

const ISSUER = 'https://api.example.invalid/v1';
const WIDTHS = [320, 412];
/** The longest opening text of the data, on every day. */
const ALL_DAYS =
  '{"mon":"00:00 - 24:00","tue":"00:00 - 24:00","wed":"00:00 - 24:00","thu":"00:00 - 24:00","fri":"00:00 - 24:00","sat":"00:00 - 24:00","sun":"00:00 - 24:00","nonstop":true}';

const { prepare, probe } = detailSeeds();

/** A filling station near the phone whose name finds it alone (and that passes `also`). */
function station(model: AppStateModel, also: (site: Site) => boolean = () => true): Site {
  model.setCategory(Category.gas);
  const site = model
    .searchSite('', Category.gas, SortType.km)
    .find((s) => also(s) && model.searchSite(s.name, Category.gas, SortType.price).length === 1);
  if (site === undefined) throw new Error('The seed has no station to test with');
  return site;
}

async function sizeOf(target: Locator): Promise<{ width: number; height: number }> {
  const box = await settledBox(target);
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

async function expectTouchTargets(buttons: Locator[]): Promise<void> {
  for (const button of buttons) {
    const { width, height } = await sizeOf(button);
    const name = (await button.getAttribute('aria-label')) ?? (await button.textContent());
    expect({ name, fits: width >= 44 && height >= 44 }, `${String(name)}: ${width} × ${height}`).toEqual({
      name,
      fits: true,
    });
  }
}

for (const width of WIDTHS) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('the title-bar, list-header and detail buttons are at least 44 × 44', async ({ context, page }) => {
      // With a number that dials and an address that opens: both are buttons too.
      const site = station(
        await prepare(context),
        (s) => (s.phone ?? '').length > 8 && (s.url ?? '').startsWith('https://'),
      );
      await startApp(context, page);
      const list = new ListTab(page);
      await list.search(site.name!);
      await expectTouchTargets(
        (['Kategorie', 'Smazat', 'Filtr', 'Řazení'] as const).map((name) => list.button(name)),
      );
      const detail = await openDetail(page, site);
      await expectTouchTargets([
        detail.getByRole('button', { name: 'Zpět' }),
        detail.getByTestId('site-stars'),
        detail.getByRole('button', { name: 'Navigovat' }),
        detail.getByTestId('site-heart'),
        detail.getByTestId('contact-phone'),
        detail.getByTestId('contact-web'),
      ]);
      // The header row still holds the stars, the navigation and the heart on one line.
      const stars = await settledBox(detail.getByTestId('site-stars'));
      const heart = await settledBox(detail.getByTestId('site-heart'));
      expect(heart.y).toBeCloseTo(stars.y, 0);
    });

    test('the opening hours stand 90 from the left and 80 from the right, nothing cut', async ({
      context,
      page,
    }) => {
      const site = station(await probe());
      await prepare(context, {}, [`UPDATE site SET opening = '${ALL_DAYS}' WHERE id = ${String(site.id)}`]);
      await startApp(context, page);
      const detail = await openDetail(page, site);
      const card = await settledBox(detail.getByTestId('site-detail-card'));
      const rows = detail.getByTestId('opening-row');
      await expect(rows).toHaveCount(7);
      for (const row of await rows.all()) {
        const box = await settledBox(row);
        expect([Math.round(box.x - card.x), Math.round(card.x + card.width - (box.x + box.width))]).toEqual([
          90, 80,
        ]);
        // Both texts whole, inside the row.
        const cut = await row.evaluate((element) => {
          const outer = element.getBoundingClientRect();
          return [...element.children].filter((child) => {
            const inner = child.getBoundingClientRect();
            return (
              child.scrollWidth > child.clientWidth ||
              inner.left < outer.left - 0.5 ||
              inner.right > outer.right + 0.5
            );
          }).length;
        });
        expect(cut).toBe(0);
      }
    });

    test('the maker’s logo keeps its shape and shows on the white box', async ({ context, page }) => {
      await blockOutside(context);
      await startApp(context, page);
      const settings = await SettingsTab.open(page);
      await settings.tapRow('O aplikaci');
      const logo = settings.root.getByRole('img', { name: 'VKR' });
      await expect(logo).toBeVisible();
      await expect
        .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeTruthy();
      await settledBox(logo);
      const seen = await logo.evaluate((img: HTMLImageElement) => {
        // The picture as drawn in its 80 × 60 box, by the box's object-fit.
        const box = img.getBoundingClientRect();
        const fit = getComputedStyle(img).objectFit;
        const natural = img.naturalWidth / img.naturalHeight;
        const drawn = fit === 'fill' ? box.width / box.height : natural;
        // Every pixel the picture covers, laid on the white of the box.
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
        let covered = 0;
        let vanishing = 0;
        for (let i = 0; i < pixels.length; i += 4) {
          const alpha = pixels[i + 3]! / 255;
          if (alpha < 0.5) continue;
          covered++;
          const onWhite = [0, 1, 2].map((c) => pixels[i + c]! * alpha + 255 * (1 - alpha));
          if (onWhite.every((value) => value > 235)) vanishing++;
        }
        return { box: [Math.round(box.width), Math.round(box.height)], drawn, natural, covered, vanishing };
      });
      expect(seen.box).toEqual([80, 60]);
      expect(seen.drawn).toBeCloseTo(seen.natural, 2);
      expect(seen.covered).toBeGreaterThan(0);
      expect(seen.vanishing).toBe(0);
    });
  });
}

for (const key of ['ZLM_SETTING_REGISTER_EMAIL', 'ZLM_SETTING_APP_UUID']) {
  test(`a rating without the ${key} row is not sent: logged, and the red snack bar`, async ({
    context,
    page,
  }) => {
    const site = station(await prepare(context, {}, [`DELETE FROM appsetting WHERE key = '${key}'`]));
    const sent: string[] = [];
    await context.route(`${ISSUER}/**`, async (route) => {
      const request = route.request();
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: ISSUER_CORS });
      const path = new URL(request.url()).pathname;
      sent.push(path);
      // A rating that went out would be accepted; the list's synchronisation finds nothing new.
      return route.fulfill({
        status: 200,
        headers: ISSUER_CORS,
        json: { status: path.endsWith('/rating') ? 0 : 1 },
      });
    });
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await startApp(context, page);
    const detail = await openDetail(page, site);
    await detail.getByTestId('site-stars').click();
    await sendRating(page, 4);
    await expectRedSnack(page, RATING_FAILED_TEXT);
    expect(errors).toContain(`Rating: the setting ${key} is missing`);
    expect(sent.filter((path) => path.endsWith('/rating'))).toEqual([]);
  });
}
