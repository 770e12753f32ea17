/*
 * Renders the site card to an HTML string on the server side and checks the text and colours in
 * it, so no browser or DOM is needed. A helper builds a default site and default props, and each
 * test changes only what it is about. The checks cover escaping of outside text, the colour by
 * price level, the campaign ribbon, unreadable prices and the on-street parking variant.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { PriceLevel } from '../../src/model/enums.ts';
import { latLng } from '../../src/model/position.ts';
import { Site } from '../../src/model/site.ts';
import { SiteRowItem, type SiteRowItemProps } from '../../src/widgets/site_row_item.tsx';

const HERE = latLng(50.0755, 14.4378);

function card(
  site: Partial<ConstructorParameters<typeof Site>[0]>,
  props: Partial<SiteRowItemProps> = {},
): string {
  // The default site lies exactly at HERE, so its distance is 0.0 km unless a test moves it. The
  // props are spread last and can replace any default.
  return renderToStaticMarkup(
    <SiteRowItem
      site={new Site({ id: 7, logoid: 0, countryid: 1, categoryid: 1, lat: 50.0755, lng: 14.4378, ...site })}
      index={0}
      isLast
      productId={1}
      priceLevel={null}
      position={HERE}
      withoutVat={false}
      differentPriceColors
      hasCampaign={false}
      {...props}
    />,
  );
}

describe('site card view', () => {
  it('shows outside texts as text, never as markup', () => {
    const html = card({ name: '<img src=x onerror=alert(1)>', city: 'Praha', street: '<b>Hlavní</b> 1' });
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<b>');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('Praha &lt;b&gt;Hlavní&lt;/b&gt; 1');
  });

  // The level colours the card only when different colours are switched on; with them off, or
  // without a level, the same neutral blue is used.
  it.each([
    [PriceLevel.low, true, '#66BB6A'],
    [PriceLevel.high, true, '#FF7043'],
    [PriceLevel.high, false, '#29B6F6'],
    [null, true, '#29B6F6'],
  ])('level %s with colours %s paints from %s', (level, colours, first) => {
    const html = card(
      { prices: JSON.stringify([{ id: 1, currencyid: 1, price: 36.3, updatedat: 1 }]) },
      { priceLevel: level, differentPriceColors: colours },
    );
    expect(html).toContain(`linear-gradient(to bottom, ${first} 10%`);
    expect(html).toContain('36.30');
  });

  it('draws the ribbon only for a site with a running campaign', () => {
    expect(card({}, { hasCampaign: true })).toContain('AKCE');
    expect(card({}, { hasCampaign: false })).not.toContain('AKCE');
  });

  it('shows a site with unreadable prices without them instead of failing', () => {
    const original = console.error;
    // The expected error is kept out of the output; the finally block puts console.error back even
    // when a check throws, so later tests are not silenced.
    console.error = () => {};
    try {
      const html = card({ prices: '{not json' });
      expect(html).toContain('--,--');
      expect(html).toContain('0.0 km');
    } finally {
      console.error = original;
    }
  });

  // Here the url field carries the parking place's short name. Moving lat to 50.1 puts the site a
  // few kilometres away, and the pattern checks only for two decimals, not for an exact distance.
  it('an on-street parking place shows its short name and a two-decimal distance', () => {
    const html = card({
      categoryid: 4,
      url: 'P+R Opatov',
      services: JSON.stringify([{ id: 100 }]),
      lat: 50.1,
    });
    expect(html).toContain('P+R Opatov');
    expect(html).toMatch(/data-testid="parking-distance">\d+\.\d\d</);
    expect(html).toContain('km daleko');
  });
});
