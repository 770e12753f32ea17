import { CampaignSite } from './campaign_site.ts';
import { DEFAULT_UPDATED_AT, int, list, text, type FieldsOf, type Row } from './record_fields.ts';
import { recordTable } from './record_table.ts';

const CAMPAIGN = recordTable('Campaign', {
  id: int({ mapOmitsNull: true }),
  title: text(),
  description: text(),
  /** Seconds; start of the period. */
  campaignfrom: int(),
  /** Seconds; end of the period. */
  campaignto: int(),
  url: text(),
  campaigntypeid: int(),
  isvisible: int(),
  ishot: int(),
  /** 1 when the campaign opens only with a registered card. */
  mustregistered: int(),
  viewonce: int(),
  updatedat: int({ readNull: DEFAULT_UPDATED_AT }),
  /** Linked sites; absent in table rows and never written to one (the links have their own table). */
  campaignsites: list((item) => CampaignSite.fromMap(item), { notInMap: true, jsonKey: 'campaignsite' }),
});

/** A campaign (table `campaigns`). */
export class Campaign extends CAMPAIGN.Record {
  static fromMap(row: Row): Campaign {
    return CAMPAIGN.fromMap(Campaign, row);
  }
}

export type CampaignFields = FieldsOf<Campaign>;
