// An on-street parking place's information that could not be fetched is not kept: the
// open detail fetches it again when the connection comes back, and the next opening
// fetches it again after a failed request.
import { expect, test, type BrowserContext } from '@playwright/test';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import { Category, SortType } from '../../src/model/enums.ts';
import type { Site } from '../../src/model/site.ts';
import { ISSUER_CORS } from '../support/e2e/issuer_route.ts';
import { blockOutside, detailSeeds, openDetail, startApp } from '../support/e2e/site_detail.ts';

const PARKING_FOLDER =
  process.env.ROVANTA_PARKING_INFO_URL || 'https://parking-info.example.invalid/public/place/';

const { probe } = detailSeeds();
let model: AppStateModel;
test.beforeAll(async () => {
  model = await probe();
});

/** An on-street parking place near the phone whose name finds it alone. */
function parkingPlace(): Site {
  model.setCategory(Category.parking);
  const site = model
    .searchSite('', Category.parking, SortType.km)
    .find(
      (s) =>
        s.getService(100) !== null && model.searchSite(s.name, Category.parking, SortType.km).length === 1,
    );
  if (site === undefined) throw new Error('The shipped data have no parking place near');
  return site;
}

/** Stands in for the document store: answers `status` (the lines with 200) and counts the requests. */
async function standInDocuments(context: BrowserContext, answer: { status: number }): Promise<string[]> {
  const fetched: string[] = [];
  await context.route(`${PARKING_FOLDER}**`, async (route) => {
    fetched.push(route.request().url());
    await route.fulfill(
      answer.status === 200
        ? { status: 200, headers: ISSUER_CORS, json: { text: 'Po-Pá 8-18;zdarma o víkendu' } }
        : { status: answer.status, headers: ISSUER_CORS, body: 'nic' },
    );
  });
  return fetched;
}

test.beforeEach(async ({ context }) => {
  await blockOutside(context);
});

test('opened offline, the box shows the error; back online, the lines are fetched and shown', async ({
  context,
  page,
}) => {
  const site = parkingPlace();
  const fetched = await standInDocuments(context, { status: 200 });
  await startApp(context, page);
  await context.setOffline(true);
  const detail = await openDetail(page, site, 'Parkoviště');
  const box = detail.getByTestId('parking-info');
  await expect(box).toHaveText('Chyba: Zkontrolujte připojení k internetu');
  expect(fetched).toEqual([]);

  await context.setOffline(false);
  await expect(detail.getByTestId('parking-line')).toHaveText(['Po-Pá 8-18', 'zdarma o víkendu']);
  expect(fetched).toEqual([`${PARKING_FOLDER}${encodeURIComponent(site.url!)}.json`]);

  // Kept once it has come: a rebuild (a heart) does not fetch again.
  await detail.getByTestId('site-heart').click();
  await expect(detail.getByTestId('site-heart')).toHaveAttribute('aria-pressed', 'true');
  await expect(detail.getByTestId('parking-line')).toHaveCount(2);
  expect(fetched).toHaveLength(1);
});

test('a failed request is not kept: the next opening fetches the document again', async ({
  context,
  page,
}) => {
  const site = parkingPlace();
  const answer = { status: 503 };
  const fetched = await standInDocuments(context, answer);
  await startApp(context, page);
  let detail = await openDetail(page, site, 'Parkoviště');
  await expect(detail.getByTestId('parking-info')).toHaveText('Chyba: Server odpověděl kódem 503');

  answer.status = 200;
  await detail.getByRole('button', { name: 'Zpět' }).click();
  await expect(detail).toHaveCount(0);
  detail = await openDetail(page, site, 'Parkoviště');
  await expect(detail.getByTestId('parking-line')).toHaveText(['Po-Pá 8-18', 'zdarma o víkendu']);
  expect(fetched).toHaveLength(2);
});
