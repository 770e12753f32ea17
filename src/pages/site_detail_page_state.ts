// What the site detail shows and does. The site is the state's current object of the
// opened site's id, looked up again at every notification (a synchronisation replaces
// it), so the prices, the heart and the texts follow the data. Beside it: the price
// pattern, the site's campaigns (the newest query wins), the parking document (fetched
// once per short name, again when the connection comes back after a failure), the
// rating with its snack bars, the favourite toggle, the card gate and the navigation
// hand-off. The view (site_detail_page.tsx) draws what `shown` holds and forwards taps.
import type { AppStateView } from '../model/app_state_model.ts';
import type { Campaign } from '../model/campaign.ts';
import { ChangeNotifier } from '../model/change_notifier.ts';
import type { Openning } from '../model/openning.ts';
import type { Price } from '../model/price.ts';
import type { Product } from '../model/product.ts';
import { ZLM_SETTING_PRICE_FORMAT } from '../model/settings_keys.ts';
import type { Services } from '../model/services.ts';
import type { Site } from '../model/site.ts';
import { SiteRatingSender } from '../model/site_rating.ts';
import { referencePosition } from '../model/site_rules.ts';
import type { ConnectivityService } from '../platform/connectivity/connectivity_service.ts';
import type { HttpClientFactory } from '../platform/http/http_client.ts';
import type { Launcher } from '../platform/launcher/launcher.ts';
import { ParkingInfoLoader } from '../utils/utils_parking_helper.ts';
import {
  DEFAULT_PRICE_PATTERN,
  pricePatternFromSetting,
  type PricePattern,
} from '../utils/utils_price_pattern.ts';
import {
  safeOpenning,
  safePrices,
  safeServices,
  siteSections,
  type ParkingInfoState,
  type SiteSections,
} from '../widgets/site_section_logic.ts';
import {
  FAVOURITE_ADDED_TEXT,
  FAVOURITE_REMOVED_TEXT,
  FAVOURITE_WRITE_FAILED_TEXT,
} from './favourite_texts.ts';
import { LatestResult } from './latest_result.ts';
import { ratingOutcomeText } from './rating_texts.ts';
import { makeRouteCall, type HandOffScreen } from './site_detail_hand_off.ts';

/** A snack bar of the page's frame. */
export interface DetailSnack {
  readonly text: string;
  readonly tone?: 'default' | 'red';
}

/** What the page asks of its screen: snack bars, dialogs and pages. */
export interface SiteDetailScreen {
  snack(message: DetailSnack): void;
  /** The rating dialog for the site; `submit` is told the chosen stars. */
  showRatingDialog(site: Site, submit: (stars: number) => void): void;
  /** The sheet of map services of the hand-off. */
  showHandOffSheet: HandOffScreen['showSheet'];
  /** The campaign detail on the page's own stack. */
  showCampaign(campaign: Campaign): void;
  /** The dialog that offers the card registration. */
  showCardAccess(): void;
}

export interface SiteDetailDeps {
  model: AppStateView;
  connectivity: ConnectivityService;
  /** The app's HTTP clients, for the rating and the parking document. */
  httpClients: HttpClientFactory;
  /** The folder of the parking documents of this build. */
  parkingFolder: string;
  launcher: Launcher;
  screen: SiteDetailScreen;
}

/** Everything the page draws, replaced as a whole at every change. */
export interface SiteDetailShown {
  readonly site: Site;
  /** The stored flag: the model sets it at a tap and puts it back when the write fails. */
  readonly favourite: boolean;
  /** A rating is on its way: the stars take no tap. */
  readonly rating: boolean;
  readonly sections: SiteSections;
  /** The site's texts as read (an unreadable one is logged and counts as none). */
  readonly texts: SiteTexts;
  readonly products: readonly Product[];
  readonly withoutVat: boolean;
  /** Kilometres from the reference position. */
  readonly distance: number;
  readonly pattern: PricePattern;
  readonly hasCampaign: boolean;
  /** The site's campaigns; null until the first answer. */
  readonly campaigns: readonly Campaign[] | null;
  readonly parkingInfo: ParkingInfoState;
}

/** What the sections of the site's kind show of its texts: prices, or opening hours and services. */
export interface SiteTexts {
  readonly prices: readonly Price[];
  readonly openning: Openning | null;
  readonly services: readonly Services[];
}

const LOADING: ParkingInfoState = { state: 'loading' };

/** The running visible campaigns linking the site; a failed query is logged and gives none. */
export async function readSiteCampaigns(
  model: Pick<AppStateView, 'getCampaignFromSite'>,
  siteId: number,
): Promise<Campaign[]> {
  try {
    return await model.getCampaignFromSite(siteId);
  } catch (error) {
    console.error(`The campaigns of site ${String(siteId)} could not be read: ${String(error)}`);
    return [];
  }
}

export class SiteDetailPageState extends ChangeNotifier {
  private readonly model: AppStateView;
  private readonly connectivity: ConnectivityService;
  private readonly launcher: Launcher;
  private readonly screen: SiteDetailScreen;
  private readonly rater: SiteRatingSender;
  private readonly parking: ParkingInfoLoader;
  private readonly campaignQuery = new LatestResult<Campaign[]>('The campaigns of the site');

  private site: Site;
  private sections: SiteSections;
  private texts: SiteTexts;
  private pattern: PricePattern = DEFAULT_PRICE_PATTERN;
  private rating = false;
  private parkingInfo: ParkingInfoState = LOADING;
  /** The short name whose document is shown; null for a site that is not a parking place. */
  private parkingName: string | null = null;
  /** Number of the newest parking fetch; an older one's answer is dropped. */
  private parkingRun = 0;
  private stopRetry: (() => void) | null = null;
  private running = false;
  private current: SiteDetailShown;

  /** `opened` is the opener's object; the page shows it while the data hold no site of its id. */
  constructor(
    private readonly opened: Site,
    deps: SiteDetailDeps,
  ) {
    super();
    this.model = deps.model;
    this.connectivity = deps.connectivity;
    this.launcher = deps.launcher;
    this.screen = deps.screen;
    this.rater = new SiteRatingSender(deps.model, {
      connectivity: deps.connectivity,
      httpClients: deps.httpClients,
    });
    this.parking = new ParkingInfoLoader({
      connectivity: deps.connectivity,
      createClient: deps.httpClients,
      folder: deps.parkingFolder,
    });
    this.site = opened;
    this.sections = siteSections(opened);
    this.texts = readTexts(opened, this.sections);
    this.current = this.read();
  }

  get shown(): SiteDetailShown {
    return this.current;
  }

  /** Follows the state and starts the page's queries; answers the stop, after which nothing late is shown. */
  start(): () => void {
    this.running = true;
    const stopModel = this.model.addListener(() => this.modelChanged());
    const stopCampaigns = this.campaignQuery.subscribe(() => this.changed());
    this.modelChanged();
    return () => {
      this.running = false;
      stopModel();
      stopCampaigns();
      this.campaignQuery.cancel();
      this.parkingRun++;
      this.stopRetry?.();
      this.stopRetry = null;
    };
  }

  /** The stars: the rating dialog, unless a rating is still on its way. */
  tapStars(): void {
    if (this.rating) return;
    this.screen.showRatingDialog(this.site, (stars) => void this.sendRating(stars));
  }

  /** The heart: the other flag at once (the model's), with its snack bar; a failed write says so in red. */
  tapHeart(): void {
    const id = this.site.id;
    if (id === null) return;
    const adding = !this.current.favourite;
    this.screen.snack({ text: adding ? FAVOURITE_ADDED_TEXT : FAVOURITE_REMOVED_TEXT });
    const write = adding ? this.model.addSiteToFavourite(id) : this.model.removeSiteFromFavourite(id);
    Promise.resolve(write).catch((error: unknown) => {
      console.error(`The favourite of site ${String(id)} could not be stored: ${String(error)}`);
      this.screen.snack({ text: FAVOURITE_WRITE_FAILED_TEXT, tone: 'red' });
    });
  }

  /** The navigation icon: the hand-off to a map service, for a site with a position. */
  tapNavigate(): void {
    if (this.site.lng === null) return;
    void makeRouteCall(this.site, this.launcher, {
      snack: (text) => this.screen.snack({ text }),
      showSheet: (targets, open) => this.screen.showHandOffSheet(targets, open),
    });
  }

  /** A campaign of the box: its detail, or the card registration's offer while the gate is shut. */
  tapCampaign(campaign: Campaign): void {
    if (this.model.canOpenCampaign(campaign)) this.screen.showCampaign(campaign);
    else this.screen.showCardAccess();
  }

  private async sendRating(stars: number): Promise<void> {
    this.rating = true;
    this.changed();
    try {
      const text = ratingOutcomeText(await this.rater.send(this.site.id, stars));
      if (text !== null) this.screen.snack({ text, tone: 'red' });
    } finally {
      this.rating = false;
      this.changed();
    }
  }

  private modelChanged(): void {
    this.site = this.model.siteById(this.opened.id) ?? this.opened;
    // A value that does not read keeps the pattern the page had.
    this.pattern = pricePatternFromSetting(
      this.model.getAppSetting(ZLM_SETTING_PRICE_FORMAT)?.value,
      this.pattern,
    );
    const siteId = this.site.id;
    if (siteId !== null && this.model.hasSiteCampaign(siteId)) {
      this.campaignQuery.start(() => readSiteCampaigns(this.model, siteId));
    }
    this.sections = siteSections(this.site);
    this.texts = readTexts(this.site, this.sections);
    const name = this.sections.parking ? (this.site.url ?? '') : null;
    if (name !== this.parkingName) {
      this.parkingName = name;
      this.fetchParking();
    }
    this.changed();
  }

  private fetchParking(): void {
    this.stopRetry?.();
    this.stopRetry = null;
    const run = ++this.parkingRun;
    this.parkingInfo = LOADING;
    const name = this.parkingName;
    if (name === null || !this.running) return;
    const settle = (info: ParkingInfoState) => {
      if (run !== this.parkingRun) return;
      this.parkingInfo = info;
      // Only an answer counts: after a failure the next connection tries again.
      if (info.state === 'error') {
        this.stopRetry = this.connectivity.onConnected(() => {
          this.fetchParking();
          this.changed();
        });
      }
      this.changed();
    };
    this.parking.lines(name).then(
      (lines) => settle({ state: 'lines', lines }),
      (error: unknown) =>
        settle({ state: 'error', text: error instanceof Error ? error.message : String(error) }),
    );
  }

  private changed(): void {
    this.current = this.read();
    this.notifyListeners();
  }

  private read(): SiteDetailShown {
    const model = this.model;
    const site = this.site;
    const query = this.campaignQuery.state;
    return {
      site,
      favourite: site.isfavourite === 1,
      rating: this.rating,
      sections: this.sections,
      texts: this.texts,
      products: model.getProducts(),
      withoutVat: model.priceWithoutVat,
      distance: site.calculateDistance(referencePosition(model)),
      pattern: this.pattern,
      hasCampaign: model.hasSiteCampaign(site.id),
      campaigns: query.kind === 'done' ? query.value : null,
      parkingInfo: this.parkingInfo,
    };
  }
}

function readTexts(site: Site, sections: SiteSections): SiteTexts {
  return {
    prices: sections.prices ? safePrices(site) : [],
    openning: sections.contact ? safeOpenning(site) : null,
    services: sections.contact ? safeServices(site) : [],
  };
}
