/*
 * Pairs a campaign id with a site id, the form in which Campaign carries its links and in which
 * they are read from and turned back into rows.
 */
import { readInt, recordText, type Row, type FieldsOf } from './record_fields.ts';

/** A link between a campaign and a site (table `campaigns_sites`). */
export class CampaignSite {
  campaignid: number | null;
  siteid: number | null;

  constructor(fields: Partial<CampaignSiteFields> = {}) {
    this.campaignid = fields.campaignid ?? null;
    this.siteid = fields.siteid ?? null;
  }

  static fromMap(row: Row): CampaignSite {
    return new CampaignSite({
      campaignid: readInt(row, 'CampaignSite', 'campaignid'),
      siteid: readInt(row, 'CampaignSite', 'siteid'),
    });
  }

  /**
   * Both keys are present even when null; a link has no id of its own to leave out.
   */
  toMap(): Row {
    return { campaignid: this.campaignid, siteid: this.siteid };
  }

  toJson(): Row {
    return this.toMap();
  }

  toString(): string {
    return recordText('CampaignSite', this.toMap());
  }
}

export type CampaignSiteFields = FieldsOf<CampaignSite>;
