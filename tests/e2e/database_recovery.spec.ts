// The built app against damaged storage: a seed that arrives cut short, and a stored
// database that was damaged between two starts. The stored file is reached between
// starts through the origin's private file system, where the app's pool keeps it.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../support/e2e/a11y.ts';
import { HERE, openApp, waitForDataLoaded } from '../support/e2e/app.ts';
import { SHIPPED_SEED } from '../support/e2e/issuer_route.ts';
import {
  DATABASE_PAGE_SIZE as PAGE_SIZE,
  damageStoredDatabase,
  keptAside,
} from '../support/e2e/stored_database.ts';

const RESTORED_TITLE = 'Data aplikace byla obnovena';
const RESTORED_TEXT =
  'Uložená data v telefonu se nepodařilo přečíst, a proto byla obnovena z dat dodaných s aplikací. Oblíbená místa a nastavení se mohla vrátit do výchozího stavu.';

test.use({ geolocation: HERE, permissions: ['geolocation'] });

function siteList(page: Page) {
  return page.getByTestId('search-site-page').getByRole('list', { name: 'Seznam míst' });
}

function restoredNotice(page: Page) {
  return page.getByRole('dialog', { name: RESTORED_TITLE });
}

/** Every console line of the page, as it comes. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const BROKEN_SEEDS = [
  {
    name: 'cut short at a page boundary',
    bytes: (seed: Buffer) => seed.subarray(0, seed.length - 2 * PAGE_SIZE),
    refusal: /assets\/db\/e-zlm-client\.db is not whole: file has \d+ bytes, the header names/,
  },
  {
    // Whole length, so only SQLite's own check in the pool finds it.
    name: 'whole in length with a page zeroed',
    bytes: (seed: Buffer) =>
      Buffer.concat([seed.subarray(0, 3 * PAGE_SIZE), Buffer.alloc(PAGE_SIZE), seed.subarray(4 * PAGE_SIZE)]),
    refusal: /The database copy is damaged: SQLite check/,
  },
];

for (const broken of BROKEN_SEEDS) {
  test(`a seed answered ${broken.name} is not imported, and the next start with the good seed is whole`, async ({
    context,
    page,
  }) => {
    const body = broken.bytes(readFileSync(SHIPPED_SEED));
    await page.route('**/assets/db/e-zlm-client.db', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' },
        body,
      }),
    );
    const lines = consoleLines(page);
    await page.goto('/');
    await expect.poll(() => lines.join('\n')).toMatch(broken.refusal);
    // Said as what it is: nothing could be loaded; nothing was restored.
    const unavailable = page.getByRole('dialog', { name: 'Data se nepodařilo načíst' });
    await expect(unavailable).toBeVisible();
    await expect(restoredNotice(page)).toHaveCount(0);
    await unavailable.getByRole('button', { name: 'Rozumím' }).click();
    await expect(siteList(page)).toHaveAttribute('data-count', '0');
    await page.close();

    const next = await context.newPage();
    const nextLines = consoleLines(next);
    await openApp(next);
    await waitForDataLoaded(next);
    await expect(siteList(next)).not.toHaveAttribute('data-count', '0');
    // Nothing had been named: a first copy, not a restore.
    await expect(restoredNotice(next)).toHaveCount(0);
    expect(await keptAside(next)).toEqual([]);
    expect(nextLines.join('\n')).not.toMatch(/incomplete or damaged/);
  });
}

for (const damage of [
  'header overwritten',
  'cut short at a page boundary',
  'a page in the middle zeroed',
  'cut to zero length',
  'cut to its header',
] as const) {
  test(`a stored database with its ${damage} is kept aside, the app starts from the seed and says so`, async ({
    context,
    page,
  }) => {
    await openApp(page);
    await waitForDataLoaded(page);
    const count = await siteList(page).getAttribute('data-count');
    expect(Number(count)).toBeGreaterThan(0);
    await page.close();

    const next = await context.newPage();
    const damagedSize = await damageStoredDatabase(next, damage);
    const lines = consoleLines(next);
    // The notice covers home as soon as it shows.
    await next.goto('/');
    const notice = restoredNotice(next);
    await expect(notice).toBeVisible();
    await expect(notice).toContainText(RESTORED_TEXT);
    await expectNoSeriousA11yViolations(next, { include: ['[role="dialog"]'] });
    await waitForDataLoaded(next);
    await expect
      .poll(() => lines.join('\n'))
      .toMatch(/is incomplete or damaged .*kept as e-zlm-client\.db\.damaged-\d+/s);
    expect(await keptAside(next)).toEqual([
      {
        name: expect.stringMatching(/^e-zlm-client\.db\.damaged-\d+$/) as unknown as string,
        size: damagedSize,
      },
    ]);

    await notice.getByRole('button', { name: 'Rozumím' }).click();
    await expect(notice).toHaveCount(0);
    // Under it, the list of the shipped seed.
    await expect(siteList(next)).toHaveAttribute('data-count', count!);
    // The next start finds the fresh copy whole: no notice again.
    await next.reload();
    await waitForDataLoaded(next);
    await expect(siteList(next)).toHaveAttribute('data-count', count!);
    await expect(restoredNotice(next)).toHaveCount(0);
  });
}
