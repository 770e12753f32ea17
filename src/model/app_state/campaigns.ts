// The views' questions about campaigns: which run now, which sites a campaign links,
// which campaigns a site takes part in, and whether a site has a running one.
import type { AppSetting } from '../appsetting.ts';
import { Campaign } from '../campaign.ts';
import { SortType } from '../enums.ts';
import { ZLM_SETTING_REGISTER_CARD } from '../settings_keys.ts';
import { Site } from '../site.ts';
import { nowSeconds } from '../../utils/utils_number.ts';
import type { AppData, WithDatabase } from './state_parts.ts';
import { SITE_QUERY } from './load.ts';
import { isCampaignRunning, referencePosition, roundDecimal } from '../site_rules.ts';
import { productPrice } from './site_facts.ts';

/** The part of the state the campaign queries use. */
export type CampaignsState = Pick<
  AppData,
  'campaigns' | 'campaignSiteIds' | 'productId' | 'useGps' | 'currentGPS' | 'customLocationGPS'
> &
  WithDatabase;

const CAMPAIGN_SITES_CLAUSE = ' and s.id in (SELECT siteid FROM campaigns_sites where campaignid = ?) ';
const SITE_CAMPAIGNS_QUERY =
  'select * from campaigns c where c.id in (select distinct campaignid from campaigns_sites where siteid = ? ) and c.isvisible = 1';

/**
 * The running visible campaigns; the others leave the model's list (no notification).
 * A campaign without a start or an end cannot be running and leaves too.
 */
export function getCampaigns(model: CampaignsState): Campaign[] {
  const campaigns = model.campaigns;
  if (campaigns == null) return [];
  const now = nowSeconds();
  let kept = 0;
  for (const campaign of campaigns) {
    if (isCampaignRunning(campaign, now, 'included') && campaign.isvisible !== 0)
      campaigns[kept++] = campaign;
  }
  campaigns.length = kept;
  return campaigns.slice();
}

export async function getSitesFromCampaing(
  model: CampaignsState,
  campaignId: number,
  sortType: SortType,
): Promise<Site[]> {
  const rows = await model.db.rawQuery(SITE_QUERY + CAMPAIGN_SITES_CLAUSE, [campaignId]);
  const sites = rows.map((row) => Site.fromMap(row));
  if (sortType !== SortType.km) return sites;
  const position = referencePosition(model);
  const productId = model.productId;
  const keyed = sites.map((site) => ({
    site,
    distance: roundDecimal(site.calculateDistance(position), 1),
    // As the search reads it: a prices text that cannot be read counts as none (and is logged).
    price: productPrice(site, productId),
  }));
  keyed.sort((a, b) => a.distance - b.distance || a.price - b.price);
  return keyed.map((entry) => entry.site);
}

export async function getCampaignFromSite(model: CampaignsState, siteId: number): Promise<Campaign[]> {
  const rows = await model.db.rawQuery(SITE_CAMPAIGNS_QUERY, [siteId]);
  return rows.map((row) => Campaign.fromMap(row));
}

export function hasSiteCampaign(model: CampaignsState, siteId: number | null): boolean {
  return siteId !== null && model.campaignSiteIds != null && model.campaignSiteIds.has(siteId);
}

/**
 * The card gate: whether a campaign opens now. One that needs a registered card is held
 * back only while the card setting exists and is empty (or absent); without that row,
 * or with any text in it, it opens. The card number itself is not checked again here.
 */
export function canOpenCampaign(
  model: { getAppSetting(key: string): Readonly<AppSetting> | null },
  campaign: Pick<Campaign, 'mustregistered'>,
): boolean {
  if (campaign.mustregistered !== 1) return true;
  const card = model.getAppSetting(ZLM_SETTING_REGISTER_CARD);
  if (card === null) return true;
  return card.value !== null && card.value !== '';
}
