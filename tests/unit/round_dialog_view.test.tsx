/*
 * Renders the dialog to an HTML string, so no DOM is needed, and checks two things in that text:
 * the title upper-cased inside the `h2`, and the children after it in the order given.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { RoundDialog } from '../../src/widgets/round_dialog.tsx';

function headingOf(html: string): string {
  // The lazy group stops at the first closing tag. A reply without a heading gives the empty
  // string, which fails the comparison instead of throwing.
  const match = /<h2[^>]*>(.*?)<\/h2>/.exec(html);
  return match?.[1] ?? '';
}

describe('round dialog view', () => {
  // Each title holds Czech letters with diacritics, such as ů to Ů, so upper-casing that covered
  // only ASCII would fail.
  it.each([
    ['Řazení obchodních míst', 'ŘAZENÍ OBCHODNÍCH MÍST'],
    ['Četnost aktualizace', 'ČETNOST AKTUALIZACE'],
    ['Ťuk ďobek ůžasný', 'ŤUK ĎOBEK ŮŽASNÝ'],
  ])('heads %j as %j', (title, heading) => {
    expect(headingOf(renderToStaticMarkup(<RoundDialog title={title} />))).toBe(heading);
  });

  it('shows the rows in the given order under the heading', () => {
    const html = renderToStaticMarkup(
      <RoundDialog title="Produkt">
        <button>Nafta</button>
        <button>Benzín</button>
      </RoundDialog>,
    );
    expect(html.indexOf('PRODUKT')).toBeLessThan(html.indexOf('Nafta'));
    expect(html.indexOf('Nafta')).toBeLessThan(html.indexOf('Benzín'));
  });

  it('shows the heading alone when it has no rows', () => {
    const html = renderToStaticMarkup(<RoundDialog title="Prázdné" />);
    expect(headingOf(html)).toBe('PRÁZDNÉ');
    expect(html).not.toContain('<button');
  });
});
