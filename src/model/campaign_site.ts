import { int, type FieldsOf, type Row } from './record_fields.ts';
import { recordTable } from './record_table.ts';

const CAMPAIGN_SITE = recordTable('CampaignSite', {
  campaignid: int(),
  siteid: int(),
});

/** A link between a campaign and a site (table `campaigns_sites`). */
export class CampaignSite extends CAMPAIGN_SITE.Record {
  static fromMap(row: Row): CampaignSite {
    return CAMPAIGN_SITE.fromMap(CampaignSite, row);
  }
}

export type CampaignSiteFields = FieldsOf<CampaignSite>;
