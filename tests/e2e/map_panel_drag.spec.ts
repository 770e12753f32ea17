// The map tab's site panel and its content move as one, by finger and by mouse: a drag
// up on the content opens the panel fully before the content scrolls, and at the top of
// the content a drag down closes the panel towards half open and collapsed. On a short
// phone, so that the content is taller than the open panel.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { activeTabPanel, openTab, waitForTransitions } from '../support/e2e/app.ts';
import { shownMap } from '../support/e2e/map_tab.ts';
import {
  HERE,
  blockOutside,
  seedCopy,
  serveSeed,
  startApp,
  type SeedCopy,
} from '../support/e2e/site_detail.ts';

test.use({ viewport: { width: 320, height: 568 } });

type Input = 'finger' | 'mouse';

/** Drags from a point straight up (negative `dy`) or down, in small steps. */
async function drag(page: Page, input: Input, x: number, y: number, dy: number): Promise<void> {
  const steps = 16;
  if (input === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + dy, { steps });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  for (let i = 1; i <= steps; i++) await touch('touchMove', y + (dy * i) / steps);
  await touch('touchEnd', y + dy);
  await cdp.detach();
}

interface OpenPanel {
  /** The sliding panel (its frame tells its position). */
  frame: Locator;
  /** The site's name at the top of the panel's content. */
  name: Locator;
  /** How far the panel travels from collapsed to open, in pixels. */
  travel: number;
}

// The shipped seed with one site left, the one with the most to show, a kilometre north
// of the phone: its marker alone on the map.
const seeds: SeedCopy[] = [];
test.afterAll(() => {
  for (const seed of seeds.splice(0)) seed.dispose();
});
const RICHEST = `(SELECT id FROM site WHERE categoryid = 1 AND statusid = 1
  ORDER BY length(prices) + length(services) + length(ifnull(opening, '')) DESC LIMIT 1)`;

/** Opens the map tab and taps the one site's marker: the panel comes up half way. */
async function openPanel(page: Page): Promise<OpenPanel> {
  const seed = seedCopy({}, [
    `DELETE FROM site WHERE id <> ${RICHEST}`,
    `UPDATE site SET lat = ${String(HERE.latitude + 0.01)}, lng = ${String(HERE.longitude)}`,
  ]);
  seeds.push(seed);
  await blockOutside(page.context());
  await serveSeed(page.context(), seed);
  await startApp(page.context(), page);
  await openTab(page, 'Mapa');
  const map = await shownMap(page);
  await map.locator('[data-marker-id^="site_"]').click();
  const frame = activeTabPanel(page).getByRole('region', { name: 'Vybrané místo' });
  await expect(frame).toHaveAttribute('data-panel-position', '0.500');
  await waitForTransitions(page);
  const name = frame.getByTestId('map-site-panel').getByRole('heading').first();
  await expect(name).toBeVisible();
  const height = (await frame.boundingBox())!.height;
  return { frame, name, travel: 2 * (height - 25) };
}

/** How far the content has scrolled: the name's distance from where it stands unscrolled. */
async function nameOffset(panel: OpenPanel): Promise<number> {
  const [frame, name] = await Promise.all([panel.frame.boundingBox(), panel.name.boundingBox()]);
  return name!.y - frame!.y;
}

async function position(panel: OpenPanel): Promise<number> {
  return Number(await panel.frame.getAttribute('data-panel-position'));
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

for (const input of ['finger', 'mouse'] as const) {
  test.describe(`by ${input}`, () => {
    test('a drag up on the content opens the panel fully first, then scrolls the content', async ({
      page,
    }) => {
      const panel = await openPanel(page);
      const unscrolled = await nameOffset(panel);
      const from = await centreOf(panel.name);
      await drag(page, input, from.x, from.y, -(panel.travel / 2 + 60));
      await expect(panel.frame).toHaveAttribute('data-panel-position', '1.000');
      // What the drag went beyond the open panel scrolled the content (less the few
      // pixels a drag takes to be told from a tap).
      const scrolled = unscrolled - (await nameOffset(panel));
      expect(scrolled).toBeGreaterThan(40);
      expect(scrolled).toBeLessThanOrEqual(60);

      // Open, a further drag up scrolls the content on; the panel stays open.
      const frame = (await panel.frame.boundingBox())!;
      await drag(page, input, frame.x + 40, frame.y + frame.height - 80, -150);
      await expect.poll(async () => unscrolled - (await nameOffset(panel))).toBeGreaterThan(scrolled + 40);
      expect(await position(panel)).toBe(1);
    });

    test('at the top of the content a drag down closes the panel towards half open, then collapsed', async ({
      page,
    }) => {
      const panel = await openPanel(page);
      const unscrolled = await nameOffset(panel);
      // The handle moves the panel alone: open, the content still at its top.
      const handle = await centreOf(panel.frame.getByRole('button', { name: 'Sbalit panel' }));
      await drag(page, input, handle.x, handle.y, -(panel.travel / 2 + 60));
      await expect(panel.frame).toHaveAttribute('data-panel-position', '1.000');
      expect(await nameOffset(panel)).toBe(unscrolled);

      let from = await centreOf(panel.name);
      await drag(page, input, from.x, from.y, panel.travel / 2);
      await expect.poll(() => position(panel)).toBeCloseTo(0.5, 1);
      expect(await nameOffset(panel)).toBe(unscrolled);

      from = await centreOf(panel.name);
      await drag(page, input, from.x, from.y, panel.travel / 2 + 60);
      await expect(panel.frame).toHaveAttribute('data-panel-position', '0.000');
      await expect(panel.frame.getByRole('button', { name: 'Rozbalit panel' })).toBeVisible();
    });
  });
}
