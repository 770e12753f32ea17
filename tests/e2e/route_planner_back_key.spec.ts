// The phone's back key with the saved routes' list open over the route planner: it
// closes the list and leaves the planner where it is; the next one leaves the planner.
import { expect, test } from '@playwright/test';
import { pressBack } from '../support/e2e/app.ts';
import { plannerScreen } from '../support/e2e/route_planner.ts';
import { openPlanner, removePlannerSeeds, ROUTE_TO_BEROUN } from '../support/e2e/route_planner_fixture.ts';

test.afterAll(removePlannerSeeds);

test('with the saved routes listed the back key closes the list, and only the next one leaves the planner', async ({
  page,
}) => {
  await openPlanner(page, { routes: [ROUTE_TO_BEROUN] });
  await plannerScreen(page).getByRole('button', { name: 'Uložené trasy' }).click();
  const routes = plannerScreen(page).getByRole('combobox', { name: 'Uložené trasy' });
  await routes.click();
  await expect(page.getByRole('option', { name: 'Na chatu' })).toBeVisible();

  await pressBack(page);
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Trasa' })).toBeVisible();
  await expect(routes).toHaveText('Vyberte trasu');

  // A route chosen from the list leaves no entry behind.
  await routes.click();
  await page.getByRole('option', { name: 'Na chatu' }).click();
  await expect(routes).toHaveText('Na chatu');
  await pressBack(page);
  await expect(page.getByRole('heading', { name: 'Trasa' })).toHaveCount(0);
});
