// What the map tab shows and when it changes: the sites of the list's last search for
// the current category (gas and LPG within the product's price range), clustered or
// single with price tags, and the camera moves that go with a new content. The view
// (map_page.tsx) only draws what this tells it.
import type { AppStateView } from '../model/app_state_model.ts';
import { Category, type PriceLevel } from '../model/enums.ts';
import type { LatLng } from '../model/position.ts';
import type { PriceRange } from '../model/price_range.ts';
import type { Site } from '../model/site.ts';
import { netPrice, passesPriceRange, referencePosition } from '../model/site_rules.ts';
import { productPrice } from '../model/app_state/site_facts.ts';
import { MAP_TAB_AGGREGATION_SETUP, type ClusterSwatch } from '../geogroup/aggregation_setup.ts';
import { ClusteringHelper, type GeoMarker } from '../geogroup/clustering_helper.ts';
import { LatLngAndGeohash } from '../geogroup/lat_lang_geohash.ts';
import { getPriceLevelColor } from '../utils/utils_app.ts';
import { doubleText } from '../utils/utils_number.ts';
import type {
  CameraPosition,
  ImageIcon,
  MapController,
  MapMarker,
  MarkerIcon,
  MarkerImage,
} from '../ui/map/map_types.ts';
import { DEFAULT_PIN } from '../ui/map/map_types.ts';

/** Zoom of the camera when the tab opens and after the reference position changes. */
export const MAP_START_ZOOM = 11.0;
/** Zoom from which every site has its own marker. */
export const SINGLE_MARKER_ZOOM = 11.0;
/** Zoom of the camera on a parking search. */
export const PARKING_ZOOM = 18.0;
/** Side of a price tag picture. */
export const PRICE_TAG_SIZE = 110;
/** While many price tags are drawn, how often the markers take up the ones drawn so far. */
const TAG_REDECORATE_MS = 150;
/** How much closer a tap on a cluster brings the camera. */
const CLUSTER_TAP_ZOOM_STEP = 2;

/** The pictures the tab draws; the browser's are in `src/ui/map/`, tests give their own. */
export interface MapPictures {
  clusterIcon(text: string, color: ClusterSwatch, size: number): Promise<MarkerImage>;
  priceTag(size: number, text: string, color: string): Promise<MarkerImage>;
}

export interface MapPageStateOptions {
  pictures: MapPictures;
  /** The selected site changed: a marker of a site was tapped (the site), or the content was recomputed (null). */
  onSelectSite: (site: Site | null) => void;
  /** The markers changed. */
  onMarkersChanged: () => void;
  /** The selected site's record was replaced by a newer one (same site). */
  onSelectedSiteRefreshed?: (site: Site) => void;
}

function samePosition(a: LatLng | null, b: LatLng | null): boolean {
  if (a === null || b === null) return a === b;
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

function sameRange(a: PriceRange | null, b: PriceRange | null): boolean {
  if (a === null || b === null) return a === b;
  return a.equals(b);
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameIds(a: readonly Site[], b: readonly Site[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]!.id !== b[i]!.id) return false;
  return true;
}

function isPricedCategory(category: Category | null): boolean {
  return category === Category.gas || category === Category.lpg;
}

/** The price tag cache key: colouring on or off, the level and the price text. */
function tagKey(differentPriceColor: boolean, level: PriceLevel | null, text: string): string {
  return `${differentPriceColor ? 1 : 0}|${level?.name ?? '-'}|${text}`;
}

/** The inputs whose change rebuilds the map's content. */
interface Inputs {
  category: Category;
  position: LatLng;
  productId: number;
  withoutVat: boolean;
  differentPriceColor: boolean;
  priceRange: PriceRange | null;
  /** The sites of the category that the last search listed, in the model's order. */
  matched: readonly Site[];
}

export class MapPageState {
  private readonly pictures: MapPictures;
  private readonly onSelectSite: (site: Site | null) => void;
  private readonly onMarkersChanged: () => void;
  private readonly onSelectedSiteRefreshed: ((site: Site) => void) | undefined;

  private inputs: Inputs | null = null;
  /** The sites on the map (after the price filter), by id. */
  private sitesById = new Map<number, Site>();
  private helper: ClusteringHelper<MarkerImage> | null = null;
  private controller: MapController | null = null;
  private lastCamera: CameraPosition | null = null;
  /**
   * Price tags by colouring, level and price text, each as the one icon every marker
   * with that tag shows (one object and one price text for thousands of markers).
   */
  private readonly priceIcons = new Map<string, ImageIcon>();
  /** Each site's map point with the position it was made from (geohashes cost). */
  private readonly points = new WeakMap<Site, { lat: number; lng: number; point: LatLngAndGeohash }>();
  /** Cluster pictures by count. */
  private readonly clusterIcons = new Map<number, Promise<MarkerImage>>();
  /** The last pass's markers, before decoration. */
  private rawMarkers: readonly GeoMarker<MarkerImage>[] = [];
  /** The decorated markers by id, reused while unchanged so the map leaves them alone. */
  private decorated = new Map<string, MapMarker>();
  private shown: readonly MapMarker[] = [];
  /** The model the markers are decorated from (price levels); the last one `update` read. */
  private model: AppStateView | null = null;
  /** Number of the last tag drawing run; an older run's end does not redecorate. */
  private tagRun = 0;

  selectedSite: Site | null = null;
  zoom = MAP_START_ZOOM;

  constructor(options: MapPageStateOptions) {
    this.pictures = options.pictures;
    this.onSelectSite = options.onSelectSite;
    this.onMarkersChanged = options.onMarkersChanged;
    this.onSelectedSiteRefreshed = options.onSelectedSiteRefreshed;
  }

  /** What the map shows now. */
  get markers(): readonly MapMarker[] {
    return this.shown;
  }

  /** The sites on the map now (after the price filter), in the model's order. */
  get sites(): readonly Site[] {
    return [...this.sitesById.values()];
  }

  /** Where the camera starts: the reference position at zoom 11. */
  initialCamera(model: AppStateView): CameraPosition {
    return { target: referencePosition(model), zoom: MAP_START_ZOOM };
  }

  /** Reads the model; recomputes the content when what it depends on changed. Answers whether it did. */
  update(model: AppStateView): boolean {
    this.model = model;
    const previous = this.inputs;
    const category = model.category;
    const productId = model.productId;
    const withoutVat = model.priceWithoutVat;
    const ids = model.searchedSiteIds;
    const matched = model.getSites().filter((site) => site.id !== null && ids.has(site.id));
    const next: Inputs = {
      category,
      position: referencePosition(model),
      productId,
      withoutVat,
      differentPriceColor: model.differentPriceColor,
      priceRange: model.getPriceRange(productId, withoutVat),
      matched,
    };
    const sameSettings =
      previous !== null &&
      previous.category === next.category &&
      samePosition(previous.position, next.position) &&
      previous.productId === next.productId &&
      previous.withoutVat === next.withoutVat &&
      previous.differentPriceColor === next.differentPriceColor &&
      sameRange(previous.priceRange, next.priceRange);
    if (sameSettings && sameList(previous.matched, next.matched)) return false;
    this.inputs = next;
    // Only the site records changed (a synchronisation, a favourite): the content follows
    // them, and the site in the panel stays selected.
    const sameSites = sameSettings && sameIds(previous.matched, next.matched);
    this.recompute(model, previous, next, sameSites);
    return true;
  }

  private recompute(
    model: AppStateView,
    previous: Inputs | null,
    next: Inputs,
    keepSelection: boolean,
  ): void {
    if (keepSelection && this.selectedSite !== null) {
      const selectedId = this.selectedSite.id;
      const fresh = next.matched.find((site) => site.id === selectedId);
      if (fresh !== undefined && fresh !== this.selectedSite) {
        this.selectedSite = fresh;
        this.onSelectedSiteRefreshed?.(fresh);
      }
    } else if (this.selectedSite !== null) {
      this.selectedSite = null;
      this.onSelectSite(null);
    }
    // The markers keep showing the old product's tags until the next ones replace them.
    if (previous !== null && previous.productId !== next.productId) this.priceIcons.clear();
    if (next.category !== Category.parking) void this.createPriceMarker(model, next);

    let shown = next.matched;
    if (isPricedCategory(next.category)) {
      const range = next.priceRange;
      shown = shown.filter((site) => {
        const price = productPrice(site, next.productId);
        return passesPriceRange(next.withoutVat ? netPrice(price, site.countryid) : price, range);
      });
    }
    this.sitesById = new Map(shown.map((site) => [site.id!, site]));
    const points: LatLngAndGeohash[] = [];
    for (const site of shown) {
      const point = this.pointOf(site);
      if (point !== null) points.push(point);
    }

    if (this.helper === null) {
      this.helper = ClusteringHelper.forMemory<MarkerImage>({
        list: points,
        updateMarkers: (markers) => this.updateMarkers(markers),
        aggregationSetup: MAP_TAB_AGGREGATION_SETUP,
        drawClusterIcon: (text, color, size) => this.clusterIcon(text, color, size),
        maxZoomForAggregatePoints: SINGLE_MARKER_ZOOM,
        initialZoom: this.zoom,
      });
      return;
    }
    const positionChanged = previous !== null && !samePosition(previous.position, next.position);
    if (
      this.controller !== null &&
      next.category === Category.parking &&
      previous?.category !== Category.parking
    ) {
      // The camera's rest brings the pass at the new zoom.
      this.helper.list = points;
      void this.moveToLocation(next.position, PARKING_ZOOM);
    } else if (this.controller !== null && positionChanged) {
      this.helper.list = points;
      void this.moveToLocation(next.position, this.zoom);
    } else {
      void this.helper.updateData(points);
    }
  }

  /** The site's map point; a site without both coordinates has none. Kept while the site's position is unchanged. */
  private pointOf(site: Site): LatLngAndGeohash | null {
    const { lat, lng } = site;
    if (lat === null || lng === null) return null;
    const cached = this.points.get(site);
    if (cached !== undefined && cached.lat === lat && cached.lng === lng && cached.point.key === site.id) {
      return cached.point;
    }
    const point = LatLngAndGeohash.at(lat, lng, site.id);
    this.points.set(site, { lat, lng, point });
    return point;
  }

  /** The map is ready: the clustering can read its view, and the first pass runs. */
  mapCreated(controller: MapController): void {
    this.controller = controller;
    this.lastCamera = controller.cameraPosition();
    this.zoom = this.lastCamera.zoom;
    if (this.helper === null) return;
    this.helper.mapController = controller;
    this.helper.onCameraMove(this.lastCamera);
    void this.helper.updateMap();
  }

  cameraMoved(camera: CameraPosition): void {
    this.lastCamera = camera;
    this.zoom = camera.zoom;
    this.helper?.onCameraMove(camera);
  }

  cameraIdle(): void {
    void this.helper?.onMapIdle();
  }

  private async moveToLocation(target: LatLng, zoom: number): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    const camera = controller.cameraPosition();
    if (
      camera.target.latitude === target.latitude &&
      camera.target.longitude === target.longitude &&
      camera.zoom === zoom
    ) {
      // Already there: no rest will come, so the pass runs now.
      await this.helper?.updateMap();
      return;
    }
    try {
      await controller.animateCamera({ target, zoom });
    } catch (error) {
      console.error(`The map camera could not move: ${(error as Error).message}`);
    }
  }

  /** Draws the price tags the sites need, both with and without VAT; a failed drawing is skipped. */
  private async createPriceMarker(model: AppStateView, inputs: Inputs): Promise<void> {
    if (!isPricedCategory(inputs.category)) return;
    const run = ++this.tagRun;
    const { productId, differentPriceColor } = inputs;
    let undecorated = false;
    let decoratedAt = Date.now();
    for (const site of inputs.matched) {
      const level = model.getPriceLevel(site.id);
      const price = productPrice(site, productId);
      const texts = [price > 0 ? doubleText(price) : null];
      const net = netPrice(price, site.countryid);
      texts.push(net > 0 ? doubleText(net) : null);
      for (const text of texts) {
        if (text === null) continue;
        const key = tagKey(differentPriceColor, level, text);
        if (this.priceIcons.has(key)) continue;
        try {
          const color = getPriceLevelColor(level, differentPriceColor).primary;
          const image = await this.pictures.priceTag(PRICE_TAG_SIZE, text, color);
          // A newer run draws what its content needs; this one's work ends here.
          if (run !== this.tagRun) return;
          this.priceIcons.set(key, { kind: 'image', image, alt: text });
          undecorated = true;
        } catch (error) {
          console.error(`A price tag could not be drawn: ${(error as Error).message}`);
        }
        // Many tags take a while: the markers show the ones drawn so far now and then.
        if (undecorated && Date.now() - decoratedAt >= TAG_REDECORATE_MS) {
          this.decorate(model);
          undecorated = false;
          decoratedAt = Date.now();
        }
      }
    }
    // Tags that were still being drawn when the last pass came in show now.
    if (undecorated && run === this.tagRun) this.decorate(model);
  }

  private clusterIcon(text: string, color: ClusterSwatch, size: number): Promise<MarkerImage> {
    const count = Number(text);
    let icon = this.clusterIcons.get(count);
    if (icon === undefined) {
      icon = this.pictures.clusterIcon(text, color, size);
      this.clusterIcons.set(count, icon);
      // A failed drawing is tried again next time.
      icon.catch(() => this.clusterIcons.delete(count));
    }
    return icon;
  }

  private updateMarkers(markers: readonly GeoMarker<MarkerImage>[]): void {
    this.rawMarkers = markers;
    if (this.model !== null) this.decorate(this.model);
  }

  /** Makes the map's markers from the last pass: a site's own marker is decorated from that site. */
  private decorate(model: AppStateView): void {
    const inputs = this.inputs;
    if (inputs === null) return;
    const next = new Map<string, MapMarker>();
    const list: MapMarker[] = [];
    for (const raw of this.rawMarkers) {
      const site = raw.key === null ? undefined : this.sitesById.get(raw.key);
      const marker = site === undefined ? this.clusterMarker(raw) : this.siteMarker(raw, site, model, inputs);
      const old = this.decorated.get(marker.id);
      const kept = old !== undefined && sameMarker(old, marker) ? old : marker;
      next.set(kept.id, kept);
      list.push(kept);
    }
    this.decorated = next;
    this.shown = list;
    this.onMarkersChanged();
  }

  private clusterMarker(raw: GeoMarker<MarkerImage>): MapMarker {
    const icon: MarkerIcon =
      raw.icon === null ? DEFAULT_PIN : { kind: 'image', image: raw.icon, alt: raw.title };
    return {
      id: raw.id,
      position: raw.location,
      icon,
      infoWindow: { title: raw.title },
      // A tap on a group brings it closer, where it splits.
      onTap: () =>
        void this.moveToLocation(raw.location, Math.min(this.zoom + CLUSTER_TAP_ZOOM_STEP, PARKING_ZOOM)),
    };
  }

  private siteMarker(
    raw: GeoMarker<MarkerImage>,
    site: Site,
    model: AppStateView,
    inputs: Inputs,
  ): MapMarker {
    let icon: MarkerIcon = DEFAULT_PIN;
    let zIndex = 0;
    if (isPricedCategory(inputs.category)) {
      const price = productPrice(site, inputs.productId);
      if (price > 0) {
        const shownPrice = inputs.withoutVat ? netPrice(price, site.countryid) : price;
        const text = doubleText(shownPrice);
        const tag = this.priceIcons.get(
          tagKey(inputs.differentPriceColor, model.getPriceLevel(site.id), text),
        );
        if (tag !== undefined) {
          icon = tag;
          // Where tags overlap, the cheaper lies on top.
          zIndex = -shownPrice;
        }
      }
    }
    return {
      id: raw.id,
      position: raw.location,
      icon,
      zIndex,
      infoWindow: { title: site.name ?? '', snippet: `${site.city ?? ''}, ${site.street ?? ''}` },
      // By id: a marker kept from an earlier pass selects the site as it is now.
      onTap: () => {
        const current = this.sitesById.get(site.id!);
        if (current !== undefined) this.selectSite(current);
      },
    };
  }

  private selectSite(site: Site): void {
    this.selectedSite = site;
    this.onSelectSite(site);
  }
}

function sameIcon(a: MarkerIcon, b: MarkerIcon): boolean {
  if (a.kind === 'pin') return b.kind === 'pin' && a.hue === b.hue;
  return b.kind === 'image' && a.image === b.image && a.alt === b.alt;
}

/** Same look and place; the tap of a kept marker reads the same site by id. */
function sameMarker(a: MapMarker, b: MapMarker): boolean {
  return (
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    sameIcon(a.icon, b.icon) &&
    a.zIndex === b.zIndex &&
    a.infoWindow?.title === b.infoWindow?.title &&
    a.infoWindow?.snippet === b.infoWindow?.snippet
  );
}
