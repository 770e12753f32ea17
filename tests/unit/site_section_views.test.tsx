// The site-section views as the map panel and the site detail draw them, read as the
// text a user sees.
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Openning } from '../../src/model/openning.ts';
import { Price } from '../../src/model/price.ts';
import { Product } from '../../src/model/product.ts';
import { Services } from '../../src/model/services.ts';
import { Site } from '../../src/model/site.ts';
import { AppServicesProvider } from '../../src/services/app_services.tsx';
import { createFakeAppServices } from '../../src/services/fake_app_services.ts';
import { readPricePattern } from '../../src/utils/utils_price_pattern.ts';
import { SiteContact } from '../../src/widgets/site_contact.tsx';
import { SiteOpenning } from '../../src/widgets/site_openning.tsx';
import { SiteParking } from '../../src/widgets/site_parking.tsx';
import { SitePrice } from '../../src/widgets/site_price.tsx';
import { SiteService } from '../../src/widgets/site_service.tsx';
import { priceChangeText } from '../../src/widgets/site_section_logic.ts';

/** The view's markup, with the test's services around it. */
function markup(view: ReactElement): string {
  return renderToStaticMarkup(
    <AppServicesProvider services={createFakeAppServices()}>{view}</AppServicesProvider>,
  );
}

/** The texts of the markup's elements, in order, blank ones left out. */
function texts(view: ReactElement): string[] {
  // The contents of style elements sit between tags too and would otherwise be listed as visible
  // text.
  const html = markup(view).replace(/<style[^>]*>.*?<\/style>/g, '');
  // Splitting at the tags leaves the text between them. Only three entities are decoded, so quotes
  // stay escaped the way React writes them, which matters for expected texts that contain any.
  return html
    .split(/<[^>]+>/)
    .map((text) => text.replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>').trim())
    .filter((text) => text !== '');
}

const products = [new Product({ id: 1, name: 'Natural 95' }), new Product({ id: 2, name: 'Diesel' })];

describe('SitePrice', () => {
  it('on the panel: divisor by currency, "##0.00", mark only once a price has a time', () => {
    // The same price of 36.3 gives two results: 36.3 / 1.21 = 30.00 for currency 1 and 36.3 / 1.2
    // = 30.25 for currency 2. The two times differ so that the later one can be recognised in the
    // last line.
    const prices = [
      new Price({ id: 1, currencyid: 1, price: 36.3, updatedat: 1_700_000_000 }),
      new Price({ id: 2, currencyid: 2, price: 36.3, updatedat: 1_600_000_000 }),
    ];
    expect(texts(<SitePrice prices={prices} products={products} withoutVat />)).toEqual([
      'Ceny paliva (Kč)',
      '30.00',
      '30.25',
      'Natural 95',
      'Diesel',
      `Poslední úprava: ${priceChangeText(1_700_000_000)}`,
    ]);
    // Without a time the currency mark is left out of the heading, even though there is a price to
    // show.
    const untimed = [new Price({ id: 1, currencyid: 1, price: 36.3, updatedat: null })];
    expect(texts(<SitePrice prices={untimed} products={products} withoutVat={false} />)[0]).toBe(
      'Ceny paliva',
    );
  });

  it('with no prices: no mark, the epoch as the last change', () => {
    expect(texts(<SitePrice prices={[]} products={products} withoutVat={false} />)).toEqual([
      'Ceny paliva',
      `Poslední úprava: ${priceChangeText(0)}`,
    ]);
  });

  it('on the detail: its pattern, divisor by the site’s country, mark whenever there are prices', () => {
    // The currency is 2 but the country is 1. The result 30.000 comes from 1.21, so the country
    // decides the divisor, while the mark still follows the currency.
    const prices = [new Price({ id: 1, currencyid: 2, price: 36.3, updatedat: null })];
    const detail = { pattern: readPricePattern('##0.000')!, countryId: 1 };
    expect(
      texts(<SitePrice prices={prices} products={products} withoutVat detail={detail} />).slice(0, 3),
    ).toEqual(['Ceny paliva (Eur)', '30.000', 'Natural 95']);
  });
});

describe('SiteContact', () => {
  // An address without a scheme appears only on the detail; one that starts with https appears on
  // the panel too.
  it.each([
    ['www.example.cz', false, ['Kontakt', '602123456']],
    ['www.example.cz', true, ['Kontakt', '602123456', 'www.example.cz']],
    ['https://a.example/', false, ['Kontakt', '602123456', 'https://a.example/']],
  ])('the address %j (detail: %s)', (url, detail, expected) => {
    expect(texts(<SiteContact phone="602123456" url={url} detail={detail} />)).toEqual(expected);
  });

  it('shows outside texts as text, never as markup', () => {
    // Read from the raw markup, because `texts` decodes the entities and would hide the difference
    // between escaped text and real tags.
    const html = markup(<SiteContact phone="<b>1</b>" url="https://a.example/<script>" detail />);
    expect(html).not.toContain('<b>');
    expect(html).not.toContain('<script>');
  });
});

describe('SiteOpenning and SiteService', () => {
  it('lists the filled days and says when nothing is known', () => {
    // Monday is an empty string and the other weekdays are not given; neither kind gets a line.
    // Sunday shows that the hours are free text, passed through as stored.
    const openning = new Openning({ mon: '', sat: '8-12', sun: 'zavřeno' });
    expect(texts(<SiteOpenning openning={openning} />)).toEqual([
      'Otevírací hodiny',
      'Sobota',
      '8-12',
      'Neděle',
      'zavřeno',
    ]);
    expect(texts(<SiteOpenning openning={null} />)).toEqual([
      'Otevírací hodiny',
      'Tato informace není dostupná',
    ]);
  });

  it('shows an icon per known service and says when none results', () => {
    // This view is rendered without the provider, so it must not need any of the app's services.
    // Ids 5 and 6 share one icon, and 100 has none.
    const html = renderToStaticMarkup(
      <SiteService services={[5, 6, 100].map((id) => new Services({ id }))} />,
    );
    // The icon is expected twice: services with the same icon are not merged.
    expect(html.match(/data-icon="([a-z_]+)"/g)).toEqual([
      'data-icon="local_shipping"',
      'data-icon="local_shipping"',
    ]);
    // The list is not empty, but neither id yields an icon, so the notice must depend on the icons
    // found and not on the length of the list.
    expect(texts(<SiteService services={[new Services({ id: 100 }), new Services({ id: 7 })]} />)).toEqual([
      'Služby na místě',
      'Tato informace není dostupná',
    ]);
    expect(texts(<SiteService services={null} />)).toContain('Tato informace není dostupná');
  });
});

describe('SiteParking', () => {
  // The defaults describe a site that does show the parking section: category 4 with service 100
  // in its JSON text. Each test overrides just the field it is about.
  const parking = (fields: Partial<ConstructorParameters<typeof Site>[0]>) =>
    new Site({ id: 3, categoryid: 4, url: 'P1-0234', services: '[{"id":100}]', ...fields });

  it('shows the button, the short name, the notice and the lines it is given', () => {
    expect(texts(<SiteParking site={parking({})} infoLines={['Po-Pá 8-18', '', 'zdarma']} />)).toEqual([
      'Zaplatit parkovné',
      'Info o parkovišti P1-0234',
      'Uvedené údaje jsou pouze informativní a nemusí být aktuální.',
      'Po-Pá 8-18',
      'zdarma',
    ]);
  });

  it.each([
    ['loading', { state: 'loading' } as const, 'Načítám ...'],
    [
      'failed',
      { state: 'error', text: 'Zkontrolujte připojení k internetu' } as const,
      'Chyba: Zkontrolujte připojení k internetu',
    ],
  ])('on the detail while %s', (_name, info, shown) => {
    // The state of the info is the last text of the section, after the button and the notice.
    expect(texts(<SiteParking site={parking({})} detail={{ info }} />).at(-1)).toBe(shown);
  });

  it('is empty for a site of category 4 without the parking service', () => {
    // Compared as markup and not as texts, so even an empty wrapper element would fail. The info
    // line is passed to show that it does not bring the section back.
    expect(markup(<SiteParking site={parking({ services: '[{"id":1}]' })} infoLines={['x']} />)).toBe('');
  });

  it('offers no payment for a refused short name', () => {
    const html = markup(<SiteParking site={parking({ url: 'a/../b' })} infoLines={[]} />);
    // The attribute has to sit in the same tag that directly precedes the label, so another
    // disabled button would not satisfy the pattern.
    expect(html).toMatch(/<button[^>]*disabled[^>]*>Zaplatit parkovné/);
  });
});
