/*
 * Opens the detail of one gas site from a seeded copy and prints the boxes of its logo, card, map
 * and marker, with the logo's positioning, to the console.
 */
import { test } from '@playwright/test';
import { Category } from '../../src/model/enums.ts';
import { blockOutside, openDetail, oracleOf, seedCopy, serveSeed, startApp } from '../support/e2e/site_detail.ts';
test(`dbg`, async ({ context, page }) => {
  const seed = seedCopy();
  await blockOutside(context); await serveSeed(context, seed);
  const m = await oracleOf(seed);
  m.setCategory(Category.gas);
  // Needs at least four prices, and a name whose search gives at most three hits.
  const site = m.searchSite('', Category.gas, 0 as never).find(s => s.getAllPrice().length >= 4 && m.searchSite(s.name, Category.gas, 0 as never).length <= 3)!;
  await startApp(context, page);
  const d = await openDetail(page, site);
  // Gives the layout time to settle before it is measured.
  await page.waitForTimeout(800);
  for (const sel of ['[data-testid="site-detail-logo"]', '[data-testid="site-detail-card"]', '[data-testid="site-map"]', `[data-marker-id]`, '.leaflet-container']) {
    // An element that is attached but not visible prints null.
    const b = await d.locator(sel).first().boundingBox();
    console.log(sel, JSON.stringify(b));
  }
  console.log(await d.locator('[data-testid="site-detail-logo"]').evaluate(e => { const c = getComputedStyle(e); return [c.position, c.top, e.offsetParent?.getAttribute('class'), e.offsetParent?.getBoundingClientRect().top]; }));
  console.log(await d.locator('[data-marker-id]').first().evaluate(e => e.outerHTML.slice(0, 400)));
});
