// The built app against damaged storage: a seed that arrives cut short, and a stored
// database that was damaged between two starts. The stored file is reached between
// starts through the origin's private file system, where the app's pool keeps it.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../support/e2e/a11y.ts';
import { openApp, waitForDataLoaded } from '../support/e2e/app.ts';
import { SHIPPED_SEED } from '../support/e2e/issuer_route.ts';

const PAGE_SIZE = 65536;

const RESTORED_TITLE = 'Data aplikace byla obnovena';
const RESTORED_TEXT =
  'Uložená data v telefonu se nepodařilo přečíst, a proto byla obnovena z dat dodaných s aplikací. Oblíbená místa a nastavení se mohla vrátit do výchozího stavu.';

test.use({ geolocation: { latitude: 50.0755, longitude: 14.4378 }, permissions: ['geolocation'] });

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

/** Names in the origin's private folder (outside the app's pool), where refused files are kept. */
function keptAside(page: Page): Promise<Array<{ name: string; size: number }>> {
  return page.evaluate(async () => {
    const found: Array<{ name: string; size: number }> = [];
    const root = await navigator.storage.getDirectory();
    for await (const [name, handle] of root.entries()) {
      if (handle.kind === 'file' && name.includes('.damaged-')) {
        found.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
      }
    }
    return found;
  });
}

type Damage = 'header overwritten' | 'cut short at a page boundary' | 'a page in the middle zeroed';

/**
 * Damages the pool's database file while no tab of the app runs. Pool files hold a
 * 4096-byte header of their own (the name the app knows them by) before the database.
 * Answers the damaged database's size.
 */
async function damageStoredDatabase(page: Page, damage: Damage): Promise<number> {
  // Any page of the origin that does not start the app.
  await page.goto('/manifest.webmanifest');
  let size = 0;
  await expect
    .poll(
      async () => {
        size = await page.evaluate(damageInPage, { damage, pageSize: PAGE_SIZE });
        return size;
      },
      { message: 'the stored database was found and damaged' },
    )
    .toBeGreaterThan(0);
  return size;
}

/** Runs in the page: 0 while the file is still held, -1 when there is none. */
async function damageInPage({ damage, pageSize }: { damage: Damage; pageSize: number }): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const opaque = await (await root.getDirectoryHandle('.rovanta')).getDirectoryHandle('.opaque');
  for await (const entry of opaque.values()) {
    if (entry.kind !== 'file') continue;
    const handle = entry as FileSystemFileHandle;
    const file = await handle.getFile();
    const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
    const name = new TextDecoder().decode(head.subarray(0, Math.max(0, head.indexOf(0))));
    if (name !== '/e-zlm-client.db') continue;
    try {
      const writable = await handle.createWritable({ keepExistingData: true });
      const size = file.size - 4096;
      if (damage === 'header overwritten') {
        const data = new TextEncoder().encode('this is no database at all');
        await writable.write({ type: 'write', position: 4096, data });
      } else if (damage === 'cut short at a page boundary') {
        await writable.truncate(4096 + Math.floor(size / pageSize / 2) * pageSize);
      } else {
        await writable.write({
          type: 'write',
          position: 4096 + 3 * pageSize,
          data: new Uint8Array(pageSize),
        });
      }
      await writable.close();
      return (await handle.getFile()).size - 4096;
    } catch {
      // The closed tab's worker may not have let go of the file yet.
      return 0;
    }
  }
  return -1;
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
    await openApp(page);
    await expect.poll(() => lines.join('\n')).toMatch(broken.refusal);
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
