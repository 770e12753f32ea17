// What the route planner shows and decides: the two ends (from the place fields or a
// saved route), the newest route computation with the sites along it, the carousel
// page that leads the camera, and the saved routes with their writes. Only the newest
// details answer of a field and the newest computation may change what it shows. The
// view (route_place_screen.tsx) draws this and forwards its events.
import type { AppStateView } from '../model/app_state_model.ts';
import type { PriceLevel } from '../model/enums.ts';
import { CarRoute } from '../model/car_route.ts';
import { ChangeNotifier } from '../model/change_notifier.ts';
import { positionText, type LatLng } from '../model/position.ts';
import type { Site } from '../model/site.ts';
import { referencePosition } from '../model/site_rules.ts';
import { makeRouteCall, type HandOffScreen } from '../pages/site_detail_hand_off.ts';
import type { HttpClient, HttpClientFactory } from '../platform/http/http_client.ts';
import type { Launcher } from '../platform/launcher/launcher.ts';
import {
  DEFAULT_PIN,
  type CameraPosition,
  type MapController,
  type MapMarker,
  type MapPolyline,
} from '../ui/map/map_types.ts';
import { nowSeconds } from '../utils/utils_number.ts';
import { parkingPaymentAddress } from '../utils/utils_parking_helper.ts';
import {
  createPlacesHttpClient,
  placeAutocomplete,
  placeDetails,
  type PlaceSuggestion,
} from '../utils/utils_places.ts';
import { placesAccessOf } from './place_access.ts';
import { planRoute, type RoutePlan, type RoutePlanRequest } from './route_place_plan.ts';

export const CURRENT_POSITION_TEXT = 'Současná pozice';
export const ROUTES_READ_FAILED_TEXT = 'Uložené trasy se nepodařilo načíst';
export const ROUTE_SAVE_FAILED_TEXT = 'Trasu se nepodařilo uložit';
export const ROUTE_DELETE_FAILED_TEXT = 'Trasu se nepodařilo smazat';
/** The camera on a chosen place, and at first on the start. */
export const PLACE_ZOOM = 15;
/** The camera on the site of the card in front. */
export const SITE_ZOOM = 14;
const ROUTE_COLOUR = '#F44336';
const START_HUE = 210;
const END_HUE = 120;

export interface RouteEnd {
  readonly name: string;
  readonly position: LatLng;
}

export type RouteType = 'start' | 'end';

/** Why the carousel reports its page: a swipe or a jump ('moved'), or new pages ('pages'). */
export type PageCause = 'moved' | 'pages';

/** What the planner asks of the carousel. */
export interface PageJumper {
  jumpTo(index: number): void;
}

/** What the planner reads of the shared state and the saved-routes operations it uses. */
export type RoutePlannerModel = Pick<
  AppStateView,
  | 'useGps'
  | 'currentGPS'
  | 'customLocationGPS'
  | 'productId'
  | 'getAppSettings'
  | 'getSites'
  | 'getCarRoute'
  | 'insertCarRoute'
  | 'deleteCarRoute'
>;

export interface PlannerSnack {
  readonly text: string;
  readonly tone?: 'red';
}

export interface RoutePlannerOptions {
  readonly model: RoutePlannerModel;
  readonly createClient: HttpClientFactory;
  readonly drawTag: RoutePlanRequest['drawTag'];
  readonly launcher: Launcher;
  /** Host of the parking payment page. */
  readonly paymentHost: string;
  /** A snack bar on the planner's own frame. */
  readonly snack: (message: PlannerSnack) => void;
  /** The name dialog: "" for "Storno", undefined when closed without an answer. */
  readonly askRouteName: () => Promise<string | undefined>;
  /** The sheet of map services of the navigation hand-off. */
  readonly showMapSheet: HandOffScreen['showSheet'];
}

/** By id: two sites at one position each keep their own marker. */
export function siteMarkerId(site: Site): string {
  return `om-${String(site.id)}`;
}

function routeEnds(route: CarRoute): [RouteEnd, RouteEnd] {
  return [
    {
      name: route.startname ?? '',
      position: { latitude: route.startlatitude ?? 0, longitude: route.startlongitude ?? 0 },
    },
    {
      name: route.endname ?? '',
      position: { latitude: route.endlatitude ?? 0, longitude: route.endlongitude ?? 0 },
    },
  ];
}

export class RoutePlannerState extends ChangeNotifier {
  private readonly model: RoutePlannerModel;
  private readonly options: RoutePlannerOptions;
  private readonly client: HttpClient;
  private readonly handOff: HandOffScreen;

  private map: MapController | null = null;
  private carousel: PageJumper | null = null;

  private startEnd: RouteEnd;
  private endEnd: RouteEnd | null = null;
  private texts: Record<RouteType, string> = { start: CURRENT_POSITION_TEXT, end: '' };
  private currentPlan: RoutePlan | null = null;
  private saveShown = false;
  private listShown = false;
  private selected: CarRoute | null = null;
  /** The saved routes of the newest reading; null while it runs. */
  private routes: readonly CarRoute[] | null = null;
  private shownMarkers: readonly MapMarker[] | null = null;
  private shownLines: readonly MapPolyline[] | null = null;
  /** The page that last moved the camera. */
  private currentPage: number | null = null;

  /** Numbers of the newest computation, details request per field and routes reading. */
  private computation = 0;
  private readonly details: Record<RouteType, number> = { start: 0, end: 0 };
  private routesRun = 0;

  /** Where the camera starts: the start, at the place zoom. */
  readonly initialCamera: CameraPosition;

  constructor(options: RoutePlannerOptions) {
    super();
    this.options = options;
    this.model = options.model;
    this.client = createPlacesHttpClient(options.createClient);
    this.handOff = {
      snack: (text) => options.snack({ text }),
      showSheet: options.showMapSheet,
    };
    this.startEnd = { name: CURRENT_POSITION_TEXT, position: referencePosition(this.model) };
    this.initialCamera = { target: this.startEnd.position, zoom: PLACE_ZOOM };
  }

  get start(): RouteEnd {
    return this.startEnd;
  }

  get end(): RouteEnd | null {
    return this.endEnd;
  }

  textOf(type: RouteType): string {
    return this.texts[type];
  }

  /** The newest computation's result; null while it runs, before it and when it failed. */
  get plan(): RoutePlan | null {
    return this.currentPlan;
  }

  /** The sites along the route: the carousel's cards. */
  get routeSites(): readonly Site[] {
    return this.currentPlan?.sites ?? [];
  }

  get showSave(): boolean {
    return this.saveShown;
  }

  get showRouteList(): boolean {
    return this.listShown;
  }

  /** The saved routes as last read; null while a reading runs (the row shows a spinner). */
  get savedRoutes(): readonly CarRoute[] | null {
    return this.routes;
  }

  /** The route loaded or just saved, shown with its delete button; absent at first and after a delete. */
  get selectedRoute(): CarRoute | null {
    return this.selected;
  }

  /** The selected route when the list read holds it: the drop-down's value. */
  get listedSelection(): CarRoute | null {
    const selected = this.selected;
    if (selected === null || this.routes === null) return null;
    return this.routes.some((route) => route.equals(selected)) ? selected : null;
  }

  /** The price level of a card's site; none outside the levelled countries or without a price. */
  levelOf(site: Site): PriceLevel | undefined {
    return site.id === null ? undefined : this.currentPlan?.levels.get(site.id);
  }

  /** Start, end and the route's sites; the same array until one of them changes. */
  get markers(): readonly MapMarker[] {
    this.shownMarkers ??= this.buildMarkers();
    return this.shownMarkers;
  }

  get polylines(): readonly MapPolyline[] {
    this.shownLines ??=
      this.currentPlan === null
        ? []
        : [{ id: 'route', points: this.currentPlan.line, color: ROUTE_COLOUR, width: 10 }];
    return this.shownLines;
  }

  mapCreated(map: MapController): void {
    this.map = map;
  }

  carouselReady(carousel: PageJumper | null): void {
    this.carousel = carousel;
  }

  setText(type: RouteType, text: string): void {
    if (this.texts[type] === text) return;
    this.texts = { ...this.texts, [type]: text };
    this.notifyListeners();
  }

  /** The suggestions for a typed text; an empty list when there is no answer. */
  async suggest(typed: string, signal: AbortSignal): Promise<readonly PlaceSuggestion[]> {
    const list = await placeAutocomplete(this.client, this.access(), typed, signal);
    return list ?? [];
  }

  /**
   * A suggestion chosen in a field: its position from the details request, the camera
   * on it, then the end it sets and, once both ends exist, a new computation. An answer
   * that a newer choice in the field (or a loaded route) has overtaken changes nothing.
   */
  async choosePlace(suggestion: PlaceSuggestion, type: RouteType): Promise<void> {
    const run = ++this.details[type];
    const position = await placeDetails(this.client, this.access(), suggestion.placeId);
    if (position === null || run !== this.details[type]) return;
    // The camera lands on the place first; the route's own camera moves come after it.
    await this.moveCamera({ target: position, zoom: PLACE_ZOOM });
    if (run !== this.details[type]) return;
    const chosen = { name: suggestion.name, position };
    if (type === 'start') this.startEnd = chosen;
    else this.endEnd = chosen;
    this.shownMarkers = null;
    if (this.endEnd !== null) this.computeRoute();
    else this.notifyListeners();
  }

  toggleRouteList(): void {
    this.listShown = !this.listShown;
    if (this.listShown) this.readRoutes();
    // A reading still on its way is for a row no longer shown.
    else this.routesRun++;
    this.notifyListeners();
  }

  /** A route chosen in the drop-down (by its id's text): both fields and a new computation; the camera stays. */
  chooseSavedRoute(id: string): void {
    const route = this.routes?.find((entry) => String(entry.id) === id);
    if (route === undefined) return;
    const [start, end] = routeEnds(route);
    // Details still on their way are for choices the loaded route replaces.
    this.details.start++;
    this.details.end++;
    this.startEnd = start;
    this.endEnd = end;
    this.texts = { start: start.name, end: end.name };
    this.selected = route;
    this.shownMarkers = null;
    this.computeRoute();
  }

  /** The save button: the name dialog, then the ends as they were at the press under the trimmed name. */
  async saveRoute(): Promise<void> {
    const start = this.startEnd;
    const end = this.endEnd;
    const name = (await this.options.askRouteName())?.trim() ?? '';
    if (name === '') return;
    const route = new CarRoute({
      name,
      startname: start.name,
      startlatitude: start.position.latitude,
      startlongitude: start.position.longitude,
      endname: end?.name ?? null,
      endlatitude: end?.position.latitude ?? null,
      endlongitude: end?.position.longitude ?? null,
      updatedat: nowSeconds(),
    });
    let stored: CarRoute;
    try {
      stored = await this.model.insertCarRoute(route);
    } catch (error) {
      console.error(`The route could not be saved: ${String(error)}`);
      this.options.snack({ text: ROUTE_SAVE_FAILED_TEXT, tone: 'red' });
      return;
    }
    this.saveShown = false;
    this.listShown = true;
    this.selected = stored;
    this.readRoutes();
    this.notifyListeners();
  }

  /** Deletes the selected route; the fields, markers and route stay. */
  async deleteRoute(): Promise<void> {
    const id = this.selected?.id;
    if (id == null) return;
    try {
      await this.model.deleteCarRoute(id);
    } catch (error) {
      console.error(`The route could not be deleted: ${String(error)}`);
      this.options.snack({ text: ROUTE_DELETE_FAILED_TEXT, tone: 'red' });
      return;
    }
    this.selected = null;
    this.readRoutes();
    this.notifyListeners();
  }

  /**
   * The carousel at rest. The camera follows a swipe or a jump to the card's site and
   * opens its info window once there; new cards (a route computed or loaded) leave it
   * where it is.
   */
  pageSettled(index: number, cause: PageCause): void {
    if (index === this.currentPage) return;
    this.currentPage = index;
    if (cause === 'pages') return;
    const site = this.currentPlan?.sites[index];
    if (site === undefined || site.lat === null || site.lng === null) return;
    void this.moveCamera({ target: { latitude: site.lat, longitude: site.lng }, zoom: SITE_ZOOM }).then(
      () => {
        // Opened at rest, so the window does not pull the map away from the site.
        if (this.currentPage === index) this.map?.showInfoWindow(siteMarkerId(site));
      },
    );
  }

  /** The navigation hand-off of a card's site. */
  navigate(site: Site): Promise<void> {
    return makeRouteCall(site, this.options.launcher, this.handOff);
  }

  /** The payment page of a card's parking place. */
  pay(site: Site): void {
    const address = parkingPaymentAddress(site.url, this.options.paymentHost);
    if (address === null) console.error('Could not launch the payment page: the short name is refused');
    else void this.options.launcher.launch(address);
  }

  private access() {
    return placesAccessOf(this.model.getAppSettings());
  }

  /** A new computation for both ends; an older one's result is dropped when it comes. */
  private computeRoute(): void {
    const end = this.endEnd;
    if (end === null) return;
    const run = ++this.computation;
    this.setPlan(null);
    this.saveShown = true;
    this.notifyListeners();
    void planRoute({
      createClient: this.options.createClient,
      key: this.access().key,
      start: this.startEnd.position,
      end: end.position,
      sites: this.model.getSites(),
      productId: this.model.productId,
      position: referencePosition(this.model),
      drawTag: this.options.drawTag,
      current: () => run === this.computation,
    }).then((result) => {
      if (run !== this.computation) return;
      this.setPlan(result);
      this.notifyListeners();
    });
  }

  private setPlan(plan: RoutePlan | null): void {
    this.currentPlan = plan;
    this.shownMarkers = null;
    this.shownLines = null;
  }

  /** Reads the saved routes; the row shows a spinner until the answer. */
  private readRoutes(): void {
    const run = ++this.routesRun;
    this.routes = null;
    this.model.getCarRoute().then(
      (list) => {
        if (run !== this.routesRun) return;
        this.routes = list;
        this.notifyListeners();
      },
      (error: unknown) => {
        console.error(`The saved routes could not be read: ${String(error)}`);
        if (run !== this.routesRun) return;
        this.options.snack({ text: ROUTES_READ_FAILED_TEXT, tone: 'red' });
        // An empty row rather than a spinner that would never end.
        this.routes = [];
        this.notifyListeners();
      },
    );
  }

  private async moveCamera(camera: CameraPosition): Promise<void> {
    try {
      await this.map?.animateCamera(camera);
    } catch (error) {
      console.error(`The map camera could not move: ${(error as Error).message}`);
    }
  }

  private buildMarkers(): MapMarker[] {
    const start = this.startEnd;
    const list: MapMarker[] = [
      {
        id: `start-${positionText(start.position)}`,
        position: start.position,
        icon: { kind: 'pin', hue: START_HUE },
        infoWindow: { title: 'START' },
      },
    ];
    const end = this.endEnd;
    if (end !== null) {
      list.push({
        id: `end-${positionText(end.position)}`,
        position: end.position,
        icon: { kind: 'pin', hue: END_HUE },
        infoWindow: { title: 'CÍL' },
      });
    }
    const plan = this.currentPlan;
    if (plan === null) return list;
    plan.sites.forEach((site, index) => {
      if (site.lat === null || site.lng === null) return;
      const tag = site.id === null ? undefined : plan.tags.get(site.id);
      list.push({
        id: siteMarkerId(site),
        position: { latitude: site.lat, longitude: site.lng },
        icon: tag ? { kind: 'image', image: tag.image, alt: tag.text } : DEFAULT_PIN,
        infoWindow: { title: site.name ?? '', snippet: `${site.street ?? ''}, ${site.city ?? ''}` },
        onTap: () => this.carousel?.jumpTo(index),
      });
    });
    return list;
  }
}
