import { expect, type Page } from '@playwright/test';

/** Where the phone stands in most tests: the centre of Prague. */
export const HERE = { latitude: 50.0755, longitude: 14.4378 };

/** The five tab labels of the home bottom bar, in their order. */
export const TAB_LABELS = ['Akce', 'Seznam', 'Mapa', 'Oblíbené', 'Další'] as const;
export type TabLabel = (typeof TAB_LABELS)[number];

/** The bottom bar of the home screen. */
export function bottomBar(page: Page) {
  return page.getByRole('tablist', { name: 'Hlavní nabídka' });
}

/** One tab button of the bottom bar. */
export function tabButton(page: Page, label: TabLabel) {
  return bottomBar(page).getByRole('tab', { name: label, exact: true });
}

/** Waits until the splash has given way to home (the splash lasts about 3 s). */
export async function waitForHome(page: Page): Promise<void> {
  await expect(bottomBar(page)).toBeVisible({ timeout: 15_000 });
}

/** Opens the app at `/` and waits past the splash until home shows its bottom bar. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await waitForHome(page);
}

/** Switches the home screen to a tab and waits until it is selected. */
export async function openTab(page: Page, label: TabLabel): Promise<void> {
  await tabButton(page, label).click();
  await expect(tabButton(page, label)).toHaveAttribute('aria-selected', 'true');
}

/** The visible panel of the selected tab (hidden tabs stay built but are hidden from touches and the accessibility tree). */
export function activeTabPanel(page: Page) {
  return page.locator('[data-tab-panel][data-active="true"]');
}

/** The panel of one tab, shown or not. */
export function tabPanel(page: Page, label: TabLabel) {
  return page.locator(`[data-tab-panel="${label}"]`);
}

/** Waits until the data load has finished (main marks it with a performance mark). */
export async function waitForDataLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('rovanta:data-loaded').length > 0, null, {
    timeout: 15_000,
  });
}

/** The splash screen's title. */
export function splashTitle(page: Page) {
  return page.getByRole('heading', { name: 'VKR Rovanta' });
}

/** The exit question that the back key raises on home. */
export function exitQuestion(page: Page) {
  return page.getByRole('dialog').filter({ hasText: 'Chcete ukončit aplikaci?' });
}

/** The browser's back, which is the phone's back key for the app. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
}

/**
 * Waits until every running animation and transition of the page has ended (a dialog
 * dropping in, a menu growing): a tap or a measurement during one lands on a moving target.
 */
export async function waitForTransitions(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** Expects the red snack bar that says `text`. */
export async function expectRedSnack(page: Page, text: string): Promise<void> {
  const bar = page.getByRole('alert').filter({ hasText: text });
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('data-tone', 'red');
}
