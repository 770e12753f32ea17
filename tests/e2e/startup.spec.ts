import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../support/e2e/a11y.ts';
import {
  TAB_LABELS,
  bottomBar,
  exitQuestion,
  openApp,
  openTab,
  splashTitle,
  tabButton,
  waitForDataLoaded,
  waitForHome,
  tabPanel,
} from '../support/e2e/app.ts';
import { settledScreen, tapAt } from '../support/e2e/settle.ts';
import { APP_OPEN_ELSEWHERE_MESSAGE } from '../../src/screen/open_elsewhere_text.ts';

test('the splash shows its texts, ignores its button and gives way to home with the list tab after 3 s', async ({
  page,
}) => {
  const started = Date.now();
  await page.goto('/');
  await expect(splashTitle(page)).toBeVisible();
  const button = page.getByRole('button', { name: 'Načítání dat ...' });
  await expect(button).toBeEnabled();
  await button.click();
  // The tap has been handled and its ripple has faded: the splash is still all there is.
  await settledScreen(page);
  await expect(splashTitle(page)).toBeVisible();
  await expect(bottomBar(page)).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  await expect(splashTitle(page)).toBeVisible();

  await waitForHome(page);
  expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
  await expect(splashTitle(page)).toHaveCount(0);
  await expect(bottomBar(page).getByRole('tab')).toHaveText([...TAB_LABELS]);
  await expect(tabButton(page, 'Seznam')).toHaveAttribute('aria-selected', 'true');
  for (const label of TAB_LABELS.filter((name) => name !== 'Seznam')) {
    await expect(tabButton(page, label)).toHaveAttribute('aria-selected', 'false');
  }
});

for (const seed of ['still being fetched', 'not to be had'] as const) {
  test(`home comes after 3 s on a first start whose seed is ${seed}`, async ({ page }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/db/e-zlm-client.db', async (route) => {
      if (seed === 'not to be had') return route.abort('connectionfailed');
      await held;
      return route.continue();
    });
    const loaded = () => page.evaluate(() => performance.getEntriesByName('rovanta:data-loaded').length > 0);

    const started = Date.now();
    await page.goto('/');
    await expect(splashTitle(page)).toBeVisible();
    if (seed === 'not to be had') {
      // Home comes with the notice that no data could be loaded over it.
      const notice = page.getByRole('dialog', { name: 'Data se nepodařilo načíst' });
      await expect(notice).toBeVisible({ timeout: 15_000 });
      expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
      await notice.getByRole('button', { name: 'Rozumím' }).click();
    }
    await waitForHome(page);
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    await expect(bottomBar(page).getByRole('tab')).toHaveText([...TAB_LABELS]);
    await expect(tabButton(page, 'Seznam')).toHaveAttribute('aria-selected', 'true');
    expect(await loaded()).toBe(false);
    if (seed === 'still being fetched') {
      release();
      await waitForDataLoaded(page);
    }
  });
}

test('the back key on home asks to leave; "Ne", a tap outside and the back key keep everything', async ({
  page,
}) => {
  await openApp(page);
  await openTab(page, 'Oblíbené');

  await page.goBack();
  await expect(exitQuestion(page)).toBeVisible();
  await expect(exitQuestion(page).getByRole('button', { name: 'Ne' })).toBeVisible();
  await expect(exitQuestion(page).getByRole('button', { name: 'Ano' })).toBeVisible();
  // On the default light theme: a white dialog with dark text.
  await expect(page.locator('.MuiDialog-paper')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(exitQuestion(page).getByText('Chcete ukončit aplikaci?')).toHaveCSS(
    'color',
    'rgba(0, 0, 0, 0.87)',
  );
  // "Ne" first on the standard green, "Ano" on the standard red, both in white.
  const buttons = exitQuestion(page).getByRole('button');
  await expect(buttons).toHaveText(['Ne', 'Ano']);
  await expect(buttons.nth(0)).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  await expect(buttons.nth(1)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  for (const button of await buttons.all()) {
    await expect(button).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(button.locator('svg')).toHaveCount(1);
  }
  await exitQuestion(page).getByRole('button', { name: 'Ne' }).click();
  await expect(exitQuestion(page)).toHaveCount(0);
  await expect(tabButton(page, 'Oblíbené')).toHaveAttribute('aria-selected', 'true');
  // Where the session history stands once the question is answered: it must not grow or drift.
  const place = () =>
    page.evaluate(() => `${history.length} ${JSON.stringify((history.state as { depth?: unknown })?.depth)}`);
  await expect.poll(place).toMatch(/ 0$/);
  const settled = await place();

  // A tap on the dimmed background outside the dialog.
  await page.goBack();
  await expect(exitQuestion(page)).toBeVisible();
  await tapAt(page, { x: 8, y: 8 });
  await expect(exitQuestion(page)).toHaveCount(0);
  await expect.poll(place).toBe(settled);

  // The back key while the question is up closes it.
  await page.goBack();
  await expect(exitQuestion(page)).toBeVisible();
  await page.goBack();
  await expect(exitQuestion(page)).toHaveCount(0);
  await expect.poll(place).toBe(settled);

  // And it still asks every time after that.
  await page.goBack();
  await expect(exitQuestion(page)).toBeVisible();
  await exitQuestion(page).getByRole('button', { name: 'Ne' }).click();
  await expect(exitQuestion(page)).toHaveCount(0);
  await expect.poll(place).toBe(settled);
  await expect(bottomBar(page)).toBeVisible();
  await expect(tabButton(page, 'Oblíbené')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/$/);
});

test('"Ano" leaves the app', async ({ page }) => {
  // Something to go back to before the app.
  await page.goto('/manifest.webmanifest');
  await openApp(page);
  await page.goBack();
  await exitQuestion(page).getByRole('button', { name: 'Ano' }).click();
  // Leaving may either close the page or step back to the manifest opened first, so both outcomes
  // count.
  await expect.poll(() => (page.isClosed() ? 'closed' : page.url())).toMatch(/closed|manifest\.webmanifest$/);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a second start works with the network cut off after the first visit', async ({ context, page }) => {
    await openApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await waitForDataLoaded(page);
    // Precached: the shell, the SQLite worker and WebAssembly file, the seed, images, logos and fonts.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      return urls;
    });
    for (const pattern of [
      /^\/index\.html$/,
      /^\/manifest\.webmanifest$/,
      /^\/assets\/index-[\w-]+\.js$/,
      /^\/assets\/sqlite_worker-[\w-]+\.js$/,
      /^\/assets\/sqlite3-[\w-]+\.wasm$/,
      /^\/assets\/db\/e-zlm-client\.db$/,
      /^\/assets\/images\/bg\.jpg$/,
      /^\/assets\/images\/card-standard\.png$/,
      /^\/assets\/images\/vkrlogo\.png$/,
      /^\/assets\/logos\/logo-11\.png$/,
      /^\/assets\/locale\/localization_cs\.json$/,
      /^\/assets\/poppins-latin-ext-400-normal-[\w-]+\.woff2$/,
    ])
      expect(
        cached.some((url) => pattern.test(url)),
        `precached: ${pattern}`,
      ).toBe(true);
    // Only what the app uses: one font format, not the database package's proxy for a file
    // system it does not use, nor the cluster images (the map draws its cluster icons).
    expect(cached.filter((url) => /\.woff$|opfs-async-proxy|\/images\/m\d\.png$/.test(url))).toEqual([]);
    await page.close();

    await context.setOffline(true);
    const again = await context.newPage();
    await again.goto('/');
    await waitForHome(again);
    await waitForDataLoaded(again);
    await expect(tabButton(again, 'Seznam')).toHaveAttribute('aria-selected', 'true');
    // Images and logos come from the cache as well.
    const served = await again.evaluate(
      async (paths) => Promise.all(paths.map(async (path) => (await fetch(path)).ok)),
      ['/assets/images/bg.jpg', '/assets/images/icon-512.png', '/assets/logos/logo-11.png'],
    );
    expect(served).toEqual([true, true, true]);
  });
});

test('the web manifest makes an installable portrait app with its icons', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = (await (await request.get(href!)).json()) as {
    name: string;
    start_url: string;
    display: string;
    orientation: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Rovanta',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
  });
  const sizes = manifest.icons.map((icon) => icon.sizes);
  // Other sizes may be listed too; these two have to be among them.
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    const reply = await request.get(icon.src);
    expect(reply.ok(), icon.src).toBe(true);
    expect(reply.headers()['content-type']).toBe(icon.type);
    // The PNG header's width and height are the stated size.
    const png = await reply.body();
    // A PNG has an 8-byte signature, then the 4-byte length and 4-byte type of its first chunk, so
    // the width starts at byte 16 and the height at byte 20, both big-endian. A 192 by 192 icon
    // gives "192x192".
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
});

test('a second tab of the app shows only that the app is open elsewhere', async ({ context, page }) => {
  await openApp(page);
  await waitForDataLoaded(page);
  const second = await context.newPage();
  // The tabs' timers run on a clock the test moves on (the clock is the context's).
  await second.clock.install();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(APP_OPEN_ELSEWHERE_MESSAGE);
  await expectNoSeriousA11yViolations(second);
  // Past the splash's 3 s: whatever the page had set going for then has run.
  await second.clock.runFor(4000);
  await expect(splashTitle(second)).toHaveCount(0);
  await expect(bottomBar(second)).toHaveCount(0);
  // The first tab goes on working.
  await openTab(page, 'Mapa');
  await expect(tabPanel(page, 'Mapa').locator('[data-map-ready="true"]')).toBeVisible();
});

test('a tab that finds the database held without the lock says the app is open elsewhere', async ({
  context,
  page,
}) => {
  await openApp(page);
  await waitForDataLoaded(page);
  const second = await context.newPage();
  // As where the lock cannot be asked for: every request seems granted.
  await second.addInitScript(() => {
    Object.defineProperty(navigator, 'locks', {
      configurable: true,
      value: {
        request: (name: string, _options: unknown, callback: (lock: unknown) => unknown) =>
          Promise.resolve(callback({ name, mode: 'exclusive' })),
      },
    });
  });
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(APP_OPEN_ELSEWHERE_MESSAGE, { timeout: 15_000 });
  await expect(bottomBar(second)).toHaveCount(0);
  // The first tab's database is untouched and held by nothing else.
  await page.reload();
  await waitForHome(page);
  await waitForDataLoaded(page);
  await expect(tabPanel(page, 'Seznam').getByTestId('site-row').first()).toBeVisible();
});

test("switching to another tab and back keeps the list tab's scroll position", async ({ page }) => {
  await openApp(page);
  await waitForDataLoaded(page);
  const list = tabPanel(page, 'Seznam');
  await expect(list.getByTestId('site-row').first()).toBeVisible();
  // The scroller that holds the site rows.
  const offset = await list
    .getByTestId('site-row')
    .first()
    .evaluate((row) => {
      let scroller = row.parentElement;
      while (
        scroller &&
        !(
          /auto|scroll/.test(getComputedStyle(scroller).overflowY) &&
          scroller.scrollHeight > scroller.clientHeight
        )
      ) {
        scroller = scroller.parentElement;
      }
      if (!scroller) throw new Error('no scroller around the site rows');
      scroller.setAttribute('data-scroll-probe', '');
      scroller.scrollTop = 1500;
      return scroller.scrollTop;
    });
  expect(offset).toBeGreaterThan(500);
  // The list has followed the scroll: it draws the rows at that offset.
  await expect(list.locator('[data-testid="site-row"][data-index="15"]')).toBeVisible();

  await openTab(page, 'Mapa');
  await openTab(page, 'Akce');
  await openTab(page, 'Seznam');
  const probe = list.locator('[data-scroll-probe]');
  await expect(probe).toBeVisible();
  expect(await probe.evaluate((element) => element.scrollTop)).toBe(offset);
});

test('a page open inside the list tab survives a tab switch and the exit question, and closes by its own back arrow', async ({
  page,
}) => {
  await openApp(page);
  await waitForDataLoaded(page);
  const list = tabPanel(page, 'Seznam');
  await list.getByTestId('site-row').first().click();
  const detail = list.getByTestId('site-detail-page');
  await expect(detail).toBeVisible();

  await openTab(page, 'Mapa');
  await expect(detail).toBeHidden();
  await openTab(page, 'Seznam');
  // Visible again without a second click on the row, so the open page was kept while its tab was
  // hidden.
  await expect(detail).toBeVisible();

  // The back key belongs to the root stack: on home it asks, even with a page open in the tab.
  await page.goBack();
  await expect(exitQuestion(page)).toBeVisible();
  await exitQuestion(page).getByRole('button', { name: 'Ne' }).click();
  await expect(exitQuestion(page)).toHaveCount(0);
  await expect(detail).toBeVisible();
  await expect(bottomBar(page)).toBeVisible();

  await detail.getByRole('button', { name: 'Zpět' }).click();
  // A count of 0 means the page is removed, unlike the tab switch above, which only had to hide
  // it.
  await expect(detail).toHaveCount(0);
  await expect(list.getByTestId('site-row').first()).toBeVisible();
});
