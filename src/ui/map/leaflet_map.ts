// The map surface on Leaflet: the one module that imports it. `MapView` loads this
// module lazily, so the app's first start does not wait for the map library.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map_view.css';
import type {
  CameraPosition,
  InfoWindow,
  LatLngBounds,
  MapControlInsets,
  MapController,
  MapLatLng,
  MapMarker,
  MapPolyline,
} from './map_types.ts';
import type { TileSource } from './map_tiles.ts';
import { CanvasPair } from './canvas_pair.ts';
import { MarkerButtons, type MarkerButtonState } from './marker_buttons.ts';
import {
  MarkerScene,
  showingBoxes,
  visibleParts,
  type SceneBox,
  type SceneEntry,
  type SceneView,
} from './marker_scene.ts';
import { MarkerSprites, type MarkerSprite } from './marker_sprites.ts';

/** Performance marks of the camera's rests and of every marker update (the map bench reads them). */
export const MAP_IDLE_MARK = 'rovanta:map-idle';
export const MAP_MARKERS_MARK = 'rovanta:map-markers';

/** Only the last of each is kept; an observer sees them all. */
function mark(name: string, detail?: number): void {
  performance.clearMarks(name);
  performance.mark(name, { detail });
}

export interface MapSurfaceOptions {
  initialCamera: CameraPosition;
  /** Whether the map is on screen; a hidden map keeps its markers but draws none. */
  shown: boolean;
  tiles: TileSource;
  /** The zoom buttons. */
  zoomControls: boolean;
  /** Edges covered by other views, which the controls keep clear of. */
  controlInsets: MapControlInsets;
  /** Where the device is; present when the location dot is on. */
  locate: (() => Promise<MapLatLng>) | null;
  /** The button that brings the camera to the device's position (needs `locate`). */
  myLocationButton: boolean;
  onCameraMove: (camera: CameraPosition) => void;
  onCameraIdle: () => void;
}

export interface MapSurface extends MapController {
  setMarkers(markers: readonly MapMarker[]): void;
  setPolylines(lines: readonly MapPolyline[]): void;
  /** The map came on screen or left it. */
  setShown(shown: boolean): void;
  /** Other views now cover these edges of the map. */
  setControlInsets(insets: MapControlInsets): void;
  /** The container changed size. */
  resized(): void;
  dispose(): void;
}

export function createMapSurface(container: HTMLElement, options: MapSurfaceOptions): MapSurface {
  return new LeafletMapSurface(container, options);
}

interface LineEntry {
  def: MapPolyline;
  layer: L.Polyline;
}

function toLeaflet(position: MapLatLng): L.LatLng {
  return L.latLng(position.latitude, position.longitude);
}

function wrapLongitude(x: number): number {
  let r = (x + 180) % 360;
  if (r < 0) r += 360;
  return r - 180;
}

function clampLatitude(y: number): number {
  return Math.min(90, Math.max(-90, y));
}

function sameInfo(a: InfoWindow | undefined, b: InfoWindow | undefined): boolean {
  return a?.title === b?.title && a?.snippet === b?.snippet;
}

/** The info window's content, made of text nodes only. */
function infoContent(info: InfoWindow): HTMLElement {
  const box = document.createElement('div');
  box.className = 'rovanta-map-info';
  const title = document.createElement('div');
  title.className = 'rovanta-map-info-title';
  title.textContent = info.title;
  box.append(title);
  if (info.snippet !== undefined && info.snippet !== '') {
    const snippet = document.createElement('div');
    snippet.className = 'rovanta-map-info-snippet';
    snippet.textContent = info.snippet;
    box.append(snippet);
  }
  return box;
}

/** What the marker's picture says: its words for a drawn picture, else its title or label. */
function accessibleName(def: MapMarker): string {
  if (def.icon.kind === 'image') return def.icon.alt;
  return def.infoWindow?.title ?? def.label ?? '';
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Share of the map's size drawn beyond each edge, so that a short pan shows markers
 * before the canvas is drawn again (a larger canvas costs more to put on screen).
 */
const CANVAS_PADDING = 0.1;
/** Leaflet's own offset of an info window above the point it is anchored to. */
const INFO_WINDOW_OFFSET = 7;
/**
 * Milliseconds of drawing, and of button writing, per frame: thousands of markers are
 * drawn over a few frames off screen, then shown whole. The clock is read every few
 * markers, as each is drawn when it is asked for.
 */
const DRAW_BUDGET_MS = 12;
const BUTTON_BUDGET_MS = 8;
const DRAWN_BETWEEN_CLOCKS = 8;

/** A drawing of the markers under way, bottom to top, into the canvas off screen. */
interface DrawJob {
  readonly area: SceneBox;
  readonly view: SceneView;
  readonly center: L.LatLng;
  readonly zoom: number;
  readonly ratio: number;
  readonly order: readonly SceneEntry<MarkerSprite>[];
  /**
   * Where each marker of `order` lies, taken when the drawing began: a marker moved by new
   * markers meanwhile is drawn where it was found hidden or not, and moves in the next drawing.
   */
  readonly placed: readonly (SceneBox | null)[];
  /** What of each marker of `order` is drawn (`visibleParts`). */
  readonly parts: Uint8Array;
  /** Every marker had its own picture when the drawing began. */
  readonly complete: boolean;
  /** The buttons of the markers drawn so far, and their pictures' boxes. */
  readonly buttons: MarkerButtonState[];
  readonly boxes: SceneBox[];
  next: number;
  /** Parts of the drawing done so far. */
  steps: number;
}

function sameView(a: SceneView, b: SceneView): boolean {
  return a.scale === b.scale && a.originX === b.originX && a.originY === b.originY;
}

/**
 * The markers drawn on a canvas in the marker pane, with a button per drawn marker for
 * assistive technology and a tap hit-tested on the pictures. The canvas covers the view
 * and a margin and moves with the map; it is drawn again when the map comes to rest, when
 * a pan leaves the margin, and when markers or their pictures change, a part per frame off
 * screen, the finished drawing then shown whole. A hidden map keeps its markers and
 * decodes their pictures, but draws nothing.
 */
class CanvasMarkerLayer extends L.Layer {
  private readonly scene: MarkerScene<MarkerSprite>;
  private sprites: MarkerSprites;
  /** The canvas shown, and the one drawn into. */
  private readonly canvas = new CanvasPair();
  /** The camera the canvas shown was drawn at. */
  private frontCenter: L.LatLng | null = null;
  private frontZoom = 0;
  private readonly buttons: MarkerButtons;
  /** The buttons of the canvas shown, written a part per frame. */
  private buttonStates: readonly MarkerButtonState[] = [];
  private buttonsDone = true;
  /** The drawing just put on screen, whose buttons are still to be laid out. */
  private buttonsDrawn: DrawJob | null = null;
  /** The view the buttons are being written for; they are hidden while it is not the map's. */
  private buttonsView: SceneView | null = null;
  private readonly popup = L.popup({ closeButton: false });
  /** The marker whose info window is open, as it was when it opened or last changed. */
  private popupDef: MapMarker | null = null;
  /** The layer pixels the canvas is to cover now. */
  private area: SceneBox | null = null;
  private job: DrawJob | null = null;
  private context: ReturnType<CanvasPair['begin']> = null;
  /** The markers changed while a drawing was under way: another follows it. */
  private dirty = false;
  private zooming = false;
  private frame = 0;
  private updateFrame = 0;
  /** A marker list (or the map's showing) waits for the drawing that puts every marker on it. */
  private markPending = false;
  /** Pictures replaced by newer ones are freed once the newer ones are drawn. */
  private releasePending = false;

  constructor(
    private readonly leafletMap: L.Map,
    private shown: boolean,
  ) {
    super({ pane: 'markerPane' });
    this.scene = new MarkerScene((position) => this.leafletMap.project(toLeaflet(position), 0));
    this.sprites = new MarkerSprites(window.devicePixelRatio || 1, this.requestDraw);
    this.canvas.element.className = 'rovanta-map-markers leaflet-zoom-animated';
    this.canvas.element.setAttribute('aria-hidden', 'true');
    this.buttons = new MarkerButtons((id) => {
      const entry = this.scene.get(id);
      if (entry !== undefined) this.tap(entry);
    });
  }

  override onAdd(map: L.Map): this {
    map.getPane('markerPane')?.append(this.canvas.element, this.buttons.element);
    this.update();
    return this;
  }

  override onRemove(): this {
    this.stopFrames();
    this.job = null;
    this.canvas.element.remove();
    this.buttons.element.remove();
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: this.onViewReset,
      zoom: this.onZoom,
      zoomanim: this.onZoomAnimation as L.LeafletEventHandlerFn,
      zoomend: this.onZoomEnd,
      move: this.onMove,
      moveend: this.onMoveEnd,
      click: this.onClick as L.LeafletEventHandlerFn,
      popupclose: this.onPopupClose as L.LeafletEventHandlerFn,
    };
  }

  setMarkers(list: readonly MapMarker[]): void {
    const removed = this.scene.update(list);
    if (this.popupDef !== null) this.followPopup(removed);
    this.sprites.keepOnly(this.scene.icons());
    // Every picture is decoded now, hidden or not, so that the map shows them at once.
    for (const entry of this.scene.ordered) this.sprites.get(entry.def.icon);
    this.releasePending = true;
    if (this.shown) {
      this.markPending = true;
      this.requestDraw();
    } else {
      mark(MAP_MARKERS_MARK, this.scene.size);
      // What the canvas and the buttons show is out of date until the map shows and draws.
      this.canvas.element.hidden = true;
      this.hideButtons(true);
      // The canvas to draw into takes its pixels now, not in the frame the map shows.
      const area = this.wantedArea();
      const ratio = window.devicePixelRatio || 1;
      if (area !== null) this.canvas.prepare(Math.round(area.width * ratio), Math.round(area.height * ratio));
    }
  }

  setShown(shown: boolean): void {
    this.shown = shown;
    if (!shown) return;
    this.markPending = true;
    this.update();
  }

  /** Opens the info window of the marker with this id, if it has one and it is not open. */
  showInfoWindow(markerId: string): void {
    const entry = this.scene.get(markerId);
    if (entry === undefined) return;
    if (this.popupDef?.id === markerId && this.leafletMap.hasLayer(this.popup)) return;
    this.openInfoWindow(entry.def, entry.shown?.sprite.height);
  }

  dispose(): void {
    this.stopFrames();
    this.job = null;
    this.scene.clear();
    this.buttons.clear();
    this.sprites.dispose();
  }

  private stopFrames(): void {
    cancelAnimationFrame(this.frame);
    cancelAnimationFrame(this.updateFrame);
    this.frame = 0;
    this.updateFrame = 0;
  }

  /** The markers or their pictures changed: drawn again, after a drawing under way. */
  private readonly requestDraw = (): void => {
    this.dirty = true;
    if (this.job === null) this.schedule();
  };

  private schedule(): void {
    if (this.frame === 0) this.frame = requestAnimationFrame(this.onFrame);
  }

  private readonly onFrame = (): void => {
    this.frame = 0;
    if (!this.shown || this.zooming) return;
    if (this.job !== null) this.runJob();
    else if (this.dirty || this.area === null) this.update();
    else if (!this.buttonsDone) this.writeButtons();
  };

  private view(): SceneView {
    const map = this.leafletMap;
    const origin = map.getPixelOrigin();
    return { scale: map.getZoomScale(map.getZoom(), 0), originX: origin.x, originY: origin.y };
  }

  /** The layer pixels of the view and its margin; null while the map has no size. */
  private wantedArea(): SceneBox | null {
    const map = this.leafletMap;
    const size = map.getSize();
    if (size.x <= 0 || size.y <= 0) return null;
    const min = map.containerPointToLayerPoint(size.multiplyBy(-CANVAS_PADDING)).round();
    const max = min.add(size.multiplyBy(1 + 2 * CANVAS_PADDING)).round();
    return { left: min.x, top: min.y, width: max.x - min.x, height: max.y - min.y };
  }

  /** The canvas is to cover the view and its margin: a drawing for them begins. */
  private update(): void {
    if (!this.shown || this.zooming) return;
    const area = this.wantedArea();
    if (area === null) return;
    this.area = area;
    const view = this.view();
    // A drawing at the same zoom and origin is still right where it lies: it ends first.
    if (this.job !== null && sameView(this.job.view, view)) {
      this.dirty = true;
      this.schedule();
      return;
    }
    this.startJob(this.area, view);
  }

  private startJob(area: SceneBox, view: SceneView): void {
    const ratio = window.devicePixelRatio || 1;
    if (ratio !== this.sprites.pixelRatio) {
      this.sprites.dispose();
      this.sprites = new MarkerSprites(ratio, this.requestDraw);
      this.scene.forgetPictures();
    }
    this.dirty = false;
    const complete = this.scene.refreshShown((icon) => this.sprites.get(icon));
    this.context = this.canvas.begin(Math.round(area.width * ratio), Math.round(area.height * ratio));
    const order = this.scene.ordered;
    const placed = order.map((entry) => this.scene.boxOf(entry, view));
    this.job = {
      area,
      view,
      center: this.leafletMap.getCenter(),
      zoom: this.leafletMap.getZoom(),
      ratio,
      order,
      placed,
      parts: visibleParts(order, (_entry, index) => placed[index] ?? null, area),
      complete,
      buttons: [],
      boxes: [],
      next: 0,
      steps: 0,
    };
    this.runJob();
  }

  /**
   * Draws the next markers of the drawing; the drawing goes on screen after its last part,
   * in the same frame when it had one part, else in a frame of its own (putting a large
   * canvas on screen takes a good part of a frame).
   */
  private runJob(): void {
    const job = this.job;
    if (job === null) return;
    if (!sameView(job.view, this.view())) {
      this.job = null;
      this.update();
      return;
    }
    if (job.next < job.order.length) {
      this.drawPart(job);
      if (job.next < job.order.length || job.steps > 1) {
        this.schedule();
        return;
      }
    }
    this.finishJob(job);
  }

  private drawPart(job: DrawJob): void {
    const context = this.context;
    const { area, ratio, order, placed, parts } = job;
    const deadline = performance.now() + DRAW_BUDGET_MS;
    job.steps++;
    while (job.next < order.length) {
      const end = Math.min(order.length, job.next + DRAWN_BETWEEN_CLOCKS);
      for (let index = job.next; index < end; index++) {
        const entry = order[index]!;
        const shown = entry.shown;
        const box = placed[index] ?? null;
        if (shown === null || box === null) continue;
        const part = parts[index]!;
        if (context !== null && part !== 0) {
          const { source, over } = shown.sprite;
          const left = Math.round((box.left - area.left) * ratio);
          const top = Math.round((box.top - area.top) * ratio);
          context.drawImage(source, left, top);
          if (part === 2) context.drawImage(over!.source, left + over!.left, top + over!.top);
        }
        job.buttons.push({
          id: shown.def.id,
          kind: shown.def.icon.kind,
          name: accessibleName(shown.def),
          title: shown.def.infoWindow?.title ?? '',
          box,
        });
        job.boxes.push(box);
      }
      job.next = end;
      if (performance.now() >= deadline) break;
    }
  }

  private finishJob(job: DrawJob): void {
    this.job = null;
    this.canvas.present(job.area.width, job.area.height);
    this.canvas.element.hidden = false;
    L.DomUtil.setPosition(this.canvas.element, L.point(job.area.left, job.area.top));
    this.frontCenter = job.center;
    this.frontZoom = job.zoom;
    // The buttons follow from the next frame on, so this one only puts the canvas on screen.
    this.buttonsDrawn = job;
    this.buttonsDone = false;
    if (job.complete) {
      if (this.releasePending) {
        this.releasePending = false;
        this.sprites.keepOnly(this.scene.icons());
      }
      if (this.markPending) {
        this.markPending = false;
        mark(MAP_MARKERS_MARK, this.scene.size);
      }
    }
    // Pictures still being decoded ask for another drawing when they are ready.
    this.schedule();
  }

  /** Writes a part of the buttons; the rest, and any drawing still wanted, in later frames. */
  private writeButtons(): void {
    const drawn = this.buttonsDrawn;
    if (drawn !== null) {
      this.buttonsDrawn = null;
      // A marker's button shows where its picture does: in view and not wholly under others.
      const map = this.leafletMap;
      const size = map.getSize();
      const seen = map.containerPointToLayerPoint([0, 0]);
      const showing = showingBoxes(drawn.boxes, { left: seen.x, top: seen.y, width: size.x, height: size.y });
      this.buttonStates = drawn.buttons.map((state, index) =>
        showing[index] ? state : { ...state, box: null },
      );
      this.buttonsView = drawn.view;
    }
    if (!this.buttonsDone) {
      this.buttonsDone = this.buttons.sync(this.buttonStates, performance.now() + BUTTON_BUDGET_MS);
    }
    if (this.buttonsDone)
      this.hideButtons(this.buttonsView === null || !sameView(this.buttonsView, this.view()));
    if (!this.buttonsDone || this.dirty) this.schedule();
  }

  /** Buttons laid out for another zoom are hidden until they are written for this one. */
  private hideButtons(hidden: boolean): void {
    this.buttons.element.classList.toggle('rovanta-map-marker-buttons-stale', hidden);
  }

  private readonly onViewReset = (): void => {
    this.hideButtons(true);
    this.update();
  };

  private readonly onZoom = (): void => {
    this.hideButtons(true);
    this.followZoom(this.leafletMap.getCenter(), this.leafletMap.getZoom());
  };

  private readonly onZoomAnimation = (event: L.ZoomAnimEvent): void => {
    this.zooming = true;
    this.hideButtons(true);
    this.followZoom(event.center, event.zoom);
  };

  private readonly onZoomEnd = (): void => {
    this.zooming = false;
  };

  private readonly onMoveEnd = (): void => {
    cancelAnimationFrame(this.updateFrame);
    this.updateFrame = 0;
    this.update();
  };

  /** A pan that leaves the drawn margin draws again around the view. */
  private readonly onMove = (): void => {
    const area = this.area;
    if (area === null || this.zooming || !this.shown || this.updateFrame !== 0) return;
    const map = this.leafletMap;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint([0, 0]);
    if (
      min.x < area.left ||
      min.y < area.top ||
      min.x + size.x > area.left + area.width ||
      min.y + size.y > area.top + area.height
    ) {
      this.updateFrame = requestAnimationFrame(() => {
        this.updateFrame = 0;
        this.update();
      });
    }
  };

  /** Scales and moves the canvas shown as the map zooms, until it is drawn at the new zoom. */
  private followZoom(center: L.LatLng, zoom: number): void {
    const map = this.leafletMap;
    const drawnCenter = this.frontCenter;
    if (drawnCenter === null) return;
    const scale = map.getZoomScale(zoom, this.frontZoom);
    const size = map.getSize();
    const paneOffset = L.DomUtil.getPosition(map.getPane('mapPane')!);
    // The pixel origin the map will have at that camera.
    const origin = map.project(center, zoom).subtract(size.divideBy(2)).add(paneOffset).round();
    const topLeft = size
      .multiplyBy(0.5 + CANVAS_PADDING)
      .multiplyBy(-scale)
      .add(map.project(drawnCenter, zoom))
      .subtract(origin);
    L.DomUtil.setTransform(this.canvas.element, topLeft, scale);
  }

  /** A tap on the map takes the marker drawn on top where it fell. */
  private readonly onClick = (event: L.LeafletMouseEvent): void => {
    if (!this.shown) return;
    const entry = this.scene.hitTest(event.layerPoint.x, event.layerPoint.y, this.view());
    if (entry !== null) this.tap(entry);
  };

  private tap(entry: SceneEntry<MarkerSprite>): void {
    const def = entry.def;
    this.openInfoWindow(def, entry.shown?.sprite.height);
    def.onTap?.();
  }

  /** The info window, made when it opens, above the marker's picture. */
  private openInfoWindow(def: MapMarker, pictureHeight: number | undefined): void {
    const info = def.infoWindow;
    if (info === undefined) return;
    this.popupDef = def;
    this.popup.options.offset = L.point(0, INFO_WINDOW_OFFSET - (pictureHeight ?? 0));
    this.popup.setLatLng(toLeaflet(def.position)).setContent(infoContent(info));
    if (this.leafletMap.hasLayer(this.popup)) this.popup.update();
    else this.popup.openOn(this.leafletMap);
  }

  /** The open info window follows its marker: closed with it, moved and reworded with it. */
  private followPopup(removed: readonly SceneEntry<MarkerSprite>[]): void {
    const open = this.popupDef;
    if (open === null) return;
    const entry = this.scene.get(open.id);
    const info = entry?.def.infoWindow;
    if (entry === undefined || info === undefined || removed.some((gone) => gone.def.id === open.id)) {
      this.leafletMap.closePopup(this.popup);
      return;
    }
    const def = entry.def;
    if (def === open) return;
    this.popupDef = def;
    if (!sameInfo(info, open.infoWindow)) this.popup.setContent(infoContent(info));
    if (
      def.position.latitude !== open.position.latitude ||
      def.position.longitude !== open.position.longitude
    ) {
      this.popup.setLatLng(toLeaflet(def.position));
    }
  }

  private readonly onPopupClose = (event: L.PopupEvent): void => {
    if (event.popup === this.popup) this.popupDef = null;
  };
}

class LeafletMapSurface implements MapSurface {
  private readonly map: L.Map;
  private readonly markerLayer: CanvasMarkerLayer;
  private readonly lineLayer = L.layerGroup();
  private readonly lines = new Map<string, LineEntry>();
  private locationDot: L.CircleMarker | null = null;
  private disposed = false;
  private idleWaiters: (() => void)[] = [];
  /** Whether the camera is moving (an animation or a gesture), and a marker to open once it rests. */
  private moving = false;
  private pendingInfoWindow: string | null = null;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: MapSurfaceOptions,
  ) {
    this.map = L.map(container, {
      center: toLeaflet(options.initialCamera.target),
      zoom: options.initialCamera.zoom,
      // Any zoom, not only whole levels: gestures and camera moves keep what they reach.
      zoomSnap: 0,
      zoomDelta: 1,
      zoomControl: false,
      attributionControl: false,
      worldCopyJump: true,
    });
    // The credit in the lower left corner with the zoom buttons above it, the my-location
    // button in the upper right: screens lay their own buttons along the right edge and
    // their fields along the top, and say which bands of the map they cover.
    L.control
      .attribution({ prefix: false, position: 'bottomleft' })
      .addAttribution(options.tiles.attributionHtml ?? escapeText(options.tiles.attribution))
      .addTo(this.map);
    if (options.zoomControls) {
      L.control
        .zoom({ position: 'bottomleft', zoomInTitle: 'Přiblížit', zoomOutTitle: 'Oddálit' })
        .addTo(this.map);
    }
    this.setControlInsets(options.controlInsets);
    L.tileLayer(options.tiles.urlTemplate, {
      maxZoom: options.tiles.maxZoom,
      subdomains: options.tiles.subdomains,
    }).addTo(this.map);
    this.lineLayer.addTo(this.map);
    this.markerLayer = new CanvasMarkerLayer(this.map, options.shown);
    this.markerLayer.addTo(this.map);

    this.map.on('movestart', this.onMoveStart);
    this.map.on('move', this.onMove);
    this.map.on('moveend', this.onMoveEnd);
    if (options.locate !== null) {
      if (options.myLocationButton) this.addMyLocationButton();
      void this.showMyLocation(false);
    }
  }

  private readonly onMove = (): void => {
    if (!this.disposed) this.options.onCameraMove(this.cameraPosition());
  };

  private readonly onMoveStart = (): void => {
    this.moving = true;
  };

  private readonly onMoveEnd = (): void => {
    if (this.disposed) return;
    this.moving = false;
    mark(MAP_IDLE_MARK);
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
    this.options.onCameraIdle();
    // Asked for while the camera moved; a move asked for just now waits for its own rest.
    const pending = this.pendingInfoWindow;
    if (pending !== null && !this.moving) {
      this.pendingInfoWindow = null;
      this.openInfoWindow(pending);
    }
  };

  cameraPosition(): CameraPosition {
    const center = this.map.getCenter();
    return {
      target: { latitude: clampLatitude(center.lat), longitude: wrapLongitude(center.lng) },
      zoom: this.map.getZoom(),
    };
  }

  animateCamera(camera: CameraPosition): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('The map is gone'));
    const now = this.map.getCenter();
    if (
      now.lat === camera.target.latitude &&
      now.lng === camera.target.longitude &&
      this.map.getZoom() === camera.zoom
    ) {
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.idleWaiters.push(resolve);
      this.map.setView(toLeaflet(camera.target), camera.zoom, { animate: true });
    });
  }

  moveCamera(camera: CameraPosition): void {
    if (this.disposed) return;
    this.map.setView(toLeaflet(camera.target), camera.zoom, { animate: false });
  }

  getVisibleRegion(): Promise<LatLngBounds> {
    if (this.disposed) return Promise.reject(new Error('The map is gone'));
    const size = this.map.getSize();
    if (size.x <= 0 || size.y <= 0) return Promise.reject(new Error('The map has no size yet'));
    const bounds = this.map.getBounds();
    const south = clampLatitude(bounds.getSouth());
    const north = clampLatitude(bounds.getNorth());
    const west = bounds.getWest();
    const east = bounds.getEast();
    // The whole world across: every longitude is visible.
    if (east - west >= 360) {
      return Promise.resolve({
        southwest: { latitude: south, longitude: -180 },
        northeast: { latitude: north, longitude: 180 },
      });
    }
    return Promise.resolve({
      southwest: { latitude: south, longitude: wrapLongitude(west) },
      northeast: { latitude: north, longitude: wrapLongitude(east) },
    });
  }

  showInfoWindow(markerId: string): void {
    if (this.disposed) return;
    // Opening a window lays it out, which stops a camera move: it waits for the rest.
    if (this.moving) this.pendingInfoWindow = markerId;
    else this.openInfoWindow(markerId);
  }

  private openInfoWindow(markerId: string): void {
    this.markerLayer.showInfoWindow(markerId);
  }

  setControlInsets(insets: MapControlInsets): void {
    if (this.disposed) return;
    const corners = this.container.querySelectorAll<HTMLElement>('.leaflet-control-container > div');
    for (const corner of corners) {
      if (corner.classList.contains('leaflet-top')) corner.style.top = `${String(insets.top ?? 0)}px`;
      if (corner.classList.contains('leaflet-bottom'))
        corner.style.bottom = `${String(insets.bottom ?? 0)}px`;
    }
  }

  setMarkers(list: readonly MapMarker[]): void {
    if (!this.disposed) this.markerLayer.setMarkers(list);
  }

  setShown(shown: boolean): void {
    if (!this.disposed) this.markerLayer.setShown(shown);
  }

  setPolylines(list: readonly MapPolyline[]): void {
    if (this.disposed) return;
    const seen = new Set<string>();
    for (const def of list) {
      seen.add(def.id);
      const entry = this.lines.get(def.id);
      const style: L.PolylineOptions = {
        color: def.color,
        weight: def.width,
        opacity: 1,
        lineCap: 'butt',
        lineJoin: 'miter',
        interactive: false,
      };
      if (entry === undefined) {
        const layer = L.polyline(def.points.map(toLeaflet), style);
        this.lines.set(def.id, { def, layer });
        this.lineLayer.addLayer(layer);
      } else if (entry.def !== def) {
        entry.def = def;
        entry.layer.setLatLngs(def.points.map(toLeaflet));
        entry.layer.setStyle(style);
      }
    }
    for (const [id, entry] of this.lines) {
      if (!seen.has(id)) {
        this.lineLayer.removeLayer(entry.layer);
        this.lines.delete(id);
      }
    }
  }

  private addMyLocationButton(): void {
    const MyLocation = L.Control.extend({
      onAdd: () => {
        const button = L.DomUtil.create('button', 'rovanta-map-locate');
        button.type = 'button';
        button.title = 'Moje poloha';
        button.setAttribute('aria-label', 'Moje poloha');
        button.innerHTML =
          '<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">' +
          '<path fill="currentColor" d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A8.99 8.99 0 0 0 13 3.06V1h-2v2.06A8.99 8.99 0 0 0 3.06 11H1v2h2.06A8.99 8.99 0 0 0 11 20.94V23h2v-2.06A8.99 8.99 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z"/></svg>';
        L.DomEvent.disableClickPropagation(button);
        L.DomEvent.on(button, 'click', () => void this.showMyLocation(true));
        return button;
      },
    });
    new MyLocation({ position: 'topright' }).addTo(this.map);
  }

  /** Puts the dot at the device's position; with `moveThere` also brings the camera to it. */
  private async showMyLocation(moveThere: boolean): Promise<void> {
    const locate = this.options.locate;
    if (locate === null) return;
    let position: MapLatLng;
    try {
      position = await locate();
    } catch (error) {
      console.warn(`My location is not available: ${(error as Error).message}`);
      return;
    }
    if (this.disposed) return;
    const point = toLeaflet(position);
    if (this.locationDot === null) {
      this.locationDot = L.circleMarker(point, {
        radius: 8,
        color: '#FFFFFF',
        weight: 2,
        fillColor: '#1A73E8',
        fillOpacity: 1,
        interactive: false,
        className: 'rovanta-map-my-location',
      }).addTo(this.map);
    } else {
      this.locationDot.setLatLng(point);
    }
    if (moveThere) await this.animateCamera({ target: position, zoom: this.map.getZoom() });
  }

  resized(): void {
    if (!this.disposed) this.map.invalidateSize({ pan: false });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const resolve of this.idleWaiters) resolve();
    this.idleWaiters = [];
    this.map.off();
    this.map.remove();
    this.markerLayer.dispose();
    this.lines.clear();
    this.container.replaceChildren();
  }
}
