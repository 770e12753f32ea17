/*
 * Renders the campaign page to an HTML string and checks what its first output holds: the date
 * rows, the escaped texts and the waiting state. Each test passes a campaign through detail(),
 * which wraps the page in the model and page contexts. A static render runs no effects, so neither
 * a DOM nor a database is needed.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppStateModel } from '../../src/model/app_state_model.ts';
import { Campaign } from '../../src/model/campaign.ts';
import { CampaignDetailPage } from '../../src/pages/campaign_detail_page.tsx';
import { AppStateProvider } from '../../src/services/app_state_provider.tsx';
import { CurrentPageContext } from '../../src/ui/navigation/index.ts';
import { DatabaseHelper } from '../../src/utils/utils_database_helper.ts';

/** The page as first drawn, before any query has answered. */
function detail(campaign: Campaign): string {
  // No query runs in a static render, so the helper is never opened.
  const model = new AppStateModel(new DatabaseHelper());
  return renderToStaticMarkup(
    <AppStateProvider model={model}>
      <CurrentPageContext value={{ close: () => {}, isFirst: false }}>
        <CampaignDetailPage title={campaign.title ?? ''} campaign={campaign} />
      </CurrentPageContext>
    </AppStateProvider>,
  );
}

/**
 * Takes the text between the opening tag and the next '<'. An empty row gives '' and a missing
 * element gives undefined, so the two cannot be confused.
 */
const dateOf = (html: string, testId: string) =>
  new RegExp(`data-testid="${testId}"[^>]*>([^<]*)<`).exec(html)?.[1];

describe('campaign detail view', () => {
  it('draws a campaign without a start, an end or a text, with empty date rows', () => {
    const html = detail(new Campaign({ id: 4, title: 'Bez období' }));
    expect(dateOf(html, 'campaign-from')).toBe('');
    expect(dateOf(html, 'campaign-to')).toBe('');
    expect(html).toContain('POPIS AKCE');
    expect(html).toContain('Nejbližší stanice');
  });

  it('shows the dates in UTC and the texts of the campaign as text', () => {
    // Campaign dates are in seconds, hence the division by 1000. The end at 23:30 UTC would
    // already read 01/03/2027 in a zone one hour ahead, which shows up any use of local time.
    const html = detail(
      new Campaign({
        id: 5,
        title: '<b>Akce</b>',
        description: '<img src=x onerror=alert(1)>',
        campaignfrom: Date.UTC(2027, 0, 1) / 1000,
        campaignto: Date.UTC(2027, 1, 28, 23, 30) / 1000,
      }),
    );
    expect(dateOf(html, 'campaign-from')).toBe('01/01/2027');
    expect(dateOf(html, 'campaign-to')).toBe('28/02/2027');
    expect(html).toContain('&lt;b&gt;Akce&lt;/b&gt;');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The escaped form could also stand beside a raw one, so the raw tag is ruled out separately.
    expect(html).not.toContain('<img src=x');
  });

  it('shows the progress indicator in the sites box until the first answer', () => {
    const html = detail(new Campaign({ id: 6, title: 'Čeká' }));
    // `[^>]*` keeps the match inside one tag, so the state must belong to the sites box itself.
    expect(html).toMatch(/data-testid="campaign-sites"[^>]*data-state="waiting"/);
    expect(html).toContain('role="progressbar"');
  });
});
