// The map tab's site panel and its content move as one, by finger and by mouse: a drag
// up on the content opens the panel fully before the content scrolls, and at the top of
// the content a drag down closes the panel towards half open and collapsed. On a short
// phone, so that the content is taller than the open panel.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { activeTabPanel, openTab } from '../support/e2e/app.ts';
import { shownMap } from '../support/e2e/map_tab.ts';
import { dragBy, settledBox, touchDragBy, type Point, type Share } from '../support/e2e/settle.ts';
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

/**
 * Drags the settled element straight up (negative `dy`) or down, in small steps, from its
 * centre or from the place `from` and `offset` give.
 */
async function drag(
  input: Input,
  target: Locator,
  dy: number,
  place: { from?: Share; offset?: Point } = {},
): Promise<void> {
  const gesture = { ...place, steps: 16 };
  if (input === 'mouse') await dragBy(target, { dx: 0, dy }, gesture);
  else await touchDragBy(target, { dx: 0, dy }, gesture);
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
  const name = frame.getByTestId('map-site-panel').getByRole('heading').first();
  const { height } = await settledBox(frame);
  return { frame, name, travel: 2 * (height - 25) };
}

/** How far the content has scrolled: the name's distance from where it stands unscrolled. */
async function nameOffset(panel: OpenPanel): Promise<number> {
  const [frame, name] = await Promise.all([settledBox(panel.frame), settledBox(panel.name)]);
  return name.y - frame.y;
}

async function position(panel: OpenPanel): Promise<number> {
  return Number(await panel.frame.getAttribute('data-panel-position'));
}

for (const input of ['finger', 'mouse'] as const) {
  test.describe(`by ${input}`, () => {
    test('a drag up on the content opens the panel fully first, then scrolls the content', async ({
      page,
    }) => {
      const panel = await openPanel(page);
      const unscrolled = await nameOffset(panel);
      await drag(input, panel.name, -(panel.travel / 2 + 60));
      await expect(panel.frame).toHaveAttribute('data-panel-position', '1.000');
      // What the drag went beyond the open panel scrolled the content (less the few
      // pixels a drag takes to be told from a tap).
      const scrolled = unscrolled - (await nameOffset(panel));
      expect(scrolled).toBeGreaterThan(40);
      expect(scrolled).toBeLessThanOrEqual(60);

      // Open, a further drag up scrolls the content on; the panel stays open.
      await drag(input, panel.frame, -150, { from: { x: 0, y: 1 }, offset: { x: 40, y: -80 } });
      await expect.poll(async () => unscrolled - (await nameOffset(panel))).toBeGreaterThan(scrolled + 40);
      expect(await position(panel)).toBe(1);
    });

    test('at the top of the content a drag down closes the panel towards half open, then collapsed', async ({
      page,
    }) => {
      const panel = await openPanel(page);
      const unscrolled = await nameOffset(panel);
      // The handle moves the panel alone: open, the content still at its top.
      await drag(input, panel.frame.getByRole('button', { name: 'Sbalit panel' }), -(panel.travel / 2 + 60));
      await expect(panel.frame).toHaveAttribute('data-panel-position', '1.000');
      expect(await nameOffset(panel)).toBe(unscrolled);

      await drag(input, panel.name, panel.travel / 2);
      await expect.poll(() => position(panel)).toBeCloseTo(0.5, 1);
      expect(await nameOffset(panel)).toBe(unscrolled);

      await drag(input, panel.name, panel.travel / 2 + 60);
      await expect(panel.frame).toHaveAttribute('data-panel-position', '0.000');
      await expect(panel.frame.getByRole('button', { name: 'Rozbalit panel' })).toBeVisible();
    });
  });
}
