// "Nastavení polohy" is one of the settings rows to the eye: the same card edges, corners
// and height, the icon, the title and the end icon in the same columns as its neighbours,
// on the narrowest and a common phone.
import { expect, test, type Locator } from '@playwright/test';
import { settledBox } from '../support/e2e/settle.ts';
import { SettingsTab } from '../support/e2e/settings_tab.ts';
import { blockOutside, startApp } from '../support/e2e/site_detail.ts';

interface RowBoxes {
  card: { x: number; width: number; height: number; corners: string };
  icon: number;
  title: number;
  end: number;
}

async function rowBoxes(card: Locator, title: string): Promise<RowBoxes> {
  const box = await settledBox(card);
  const corners = await card.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.borderTopLeftRadius, style.borderBottomRightRadius, style.boxShadow].join(' / ');
  });
  const row = card.getByRole('button').first();
  const icons = row.locator('svg');
  const icon = await settledBox(icons.first());
  const end = await settledBox(icons.last());
  const text = await settledBox(row.getByText(title, { exact: true }));
  return {
    card: { x: box.x, width: box.width, height: box.height, corners },
    icon: icon.x,
    title: text.x,
    end: end.x,
  };
}

for (const width of [320, 412]) {
  test(`at ${String(width)} px "Nastavení polohy" lines up with the rows around it`, async ({
    context,
    page,
  }) => {
    await page.setViewportSize({ width, height: 915 });
    await blockOutside(context);
    await startApp(context, page);
    const tab = await SettingsTab.open(page);

    const position = await rowBoxes(tab.position.card, 'Nastavení polohy');
    // The row above may wrap its longer title on a narrow phone; the one below has one line.
    const above = await rowBoxes(tab.row('Vybavení obchodního místa'), 'Vybavení obchodního místa');
    const below = await rowBoxes(tab.row('Registrace karty'), 'Registrace karty');
    for (const [name, neighbour] of [
      ['above', above],
      ['below', below],
    ] as const) {
      expect.soft(position.card.x, `card edge, ${name}`).toBeCloseTo(neighbour.card.x, 0);
      expect.soft(position.card.width, `card width, ${name}`).toBeCloseTo(neighbour.card.width, 0);
      expect.soft(position.card.corners, `corners and shadow, ${name}`).toBe(neighbour.card.corners);
      expect.soft(position.icon, `icon, ${name}`).toBeCloseTo(neighbour.icon, 0);
      expect.soft(position.title, `title, ${name}`).toBeCloseTo(neighbour.title, 0);
      expect.soft(position.end, `end icon, ${name}`).toBeCloseTo(neighbour.end, 0);
    }
    expect(position.card.height).toBeCloseTo(below.card.height, 0);
  });
}
