/*
 * Holds one campaign together with its links to sites and converts it between row, object and JSON
 * form. fromMap reads the columns and turns linked items into CampaignSite objects. On the way out
 * the forms part: toMap gives the table's own columns, while toJson adds the links, and toString
 * prints that fuller form. Both outputs build on fields(), so they agree on the plain columns.
 */
import { CampaignSite } from './campaign_site.ts';
import {
  DEFAULT_UPDATED_AT,
  readInt,
  readList,
  readText,
  recordText,
  type Row,
  type FieldsOf,
} from './record_fields.ts';

/** A campaign (table `campaigns`). */
export class Campaign {
  id: number | null;
  title: string | null;
  description: string | null;
  /** Seconds; start of the period. */
  campaignfrom: number | null;
  /** Seconds; end of the period. */
  campaignto: number | null;
  url: string | null;
  campaigntypeid: number | null;
  isvisible: number | null;
  ishot: number | null;
  /** 1 when the campaign opens only with a registered card. */
  mustregistered: number | null;
  viewonce: number | null;
  updatedat: number | null;
  /** Linked sites; absent in table rows (the links have their own table). */
  campaignsites: CampaignSite[] | null;

  /**
   * Fields that are not given become null, while 0 is kept, so a flag of 0 stays distinct from one
   * that was never set.
   */
  constructor(fields: Partial<CampaignFields> = {}) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.description = fields.description ?? null;
    this.campaignfrom = fields.campaignfrom ?? null;
    this.campaignto = fields.campaignto ?? null;
    this.url = fields.url ?? null;
    this.campaigntypeid = fields.campaigntypeid ?? null;
    this.isvisible = fields.isvisible ?? null;
    this.ishot = fields.ishot ?? null;
    this.mustregistered = fields.mustregistered ?? null;
    this.viewonce = fields.viewonce ?? null;
    this.updatedat = fields.updatedat ?? null;
    this.campaignsites = fields.campaignsites ?? null;
  }

  static fromMap(row: Row): Campaign {
    return new Campaign({
      id: readInt(row, 'Campaign', 'id'),
      title: readText(row, 'Campaign', 'title'),
      description: readText(row, 'Campaign', 'description'),
      campaignfrom: readInt(row, 'Campaign', 'campaignfrom'),
      campaignto: readInt(row, 'Campaign', 'campaignto'),
      url: readText(row, 'Campaign', 'url'),
      campaigntypeid: readInt(row, 'Campaign', 'campaigntypeid'),
      isvisible: readInt(row, 'Campaign', 'isvisible'),
      ishot: readInt(row, 'Campaign', 'ishot'),
      mustregistered: readInt(row, 'Campaign', 'mustregistered'),
      viewonce: readInt(row, 'Campaign', 'viewonce'),
      updatedat: readInt(row, 'Campaign', 'updatedat', DEFAULT_UPDATED_AT),
      campaignsites: readList(row, 'Campaign', 'campaignsites', (item) => CampaignSite.fromMap(item)),
    });
  }

  /** The table's columns; the links are never written here. */
  toMap(): Row {
    // The id goes in only when there is one: a campaign with id 7 gives a row with id 7, one with
    // a null id gives a row that has no id key at all.
    const row: Row = {};
    if (this.id !== null) row.id = this.id;
    return Object.assign(row, this.fields());
  }

  /** All fields, the links under "campaignsite". */
  toJson(): Row {
    // Links that are null stay null, while an empty list gives [], so the output still tells "no
    // links loaded" from "loaded, but none".
    return Object.assign({ id: this.id }, this.fields(), {
      campaignsite: this.campaignsites?.map((link) => link.toJson()) ?? null,
    });
  }

  /**
   * The columns that toMap and toJson share. The id is absent because the two treat a null id
   * differently, and the links because they must not reach the table row. A new column has to be
   * added here as well as in the constructor and fromMap, or it is silently lost on writing.
   */
  private fields(): Row {
    return {
      title: this.title,
      description: this.description,
      campaignfrom: this.campaignfrom,
      campaignto: this.campaignto,
      url: this.url,
      campaigntypeid: this.campaigntypeid,
      isvisible: this.isvisible,
      ishot: this.ishot,
      mustregistered: this.mustregistered,
      viewonce: this.viewonce,
      updatedat: this.updatedat,
    };
  }

  toString(): string {
    return recordText('Campaign', this.toJson());
  }
}

export type CampaignFields = FieldsOf<Campaign>;
