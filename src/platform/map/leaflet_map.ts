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
  MarkerIcon,
} from './map_types.ts';
import { MARKER_IMAGE_DENSITY } from './map_types.ts';
import type { TileSource } from './map_tiles.ts';
import { nextTask } from '../next_task.ts';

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

interface MarkerEntry {
  def: MapMarker;
  layer: L.Marker;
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

/** The default pin, drawn, so that it can be tinted; one icon per hue. */
const pinIcons = new Map<number, L.DivIcon>();
function pinIcon(hue: number | undefined): L.DivIcon {
  const key = hue ?? 0;
  let icon = pinIcons.get(key);
  if (icon === undefined) {
    const fill = hue === undefined ? '#EA4335' : `hsl(${key}, 90%, 45%)`;
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43" aria-hidden="true">' +
      `<path d="M13.5 42C13.5 42 1 24.5 1 13.5a12.5 12.5 0 0 1 25 0C26 24.5 13.5 42 13.5 42z" fill="${fill}" stroke="rgba(0,0,0,0.35)" stroke-width="1.2"/>` +
      '<circle cx="13.5" cy="13.5" r="4.6" fill="rgba(0,0,0,0.35)"/></svg>';
    icon = L.divIcon({
      html: svg,
      className: 'rovanta-map-pin',
      iconSize: [27, 43],
      iconAnchor: [13.5, 43],
      popupAnchor: [0, -43],
    });
    pinIcons.set(key, icon);
  }
  return icon;
}

/** Markers made or changed per task when a list brings many. */
const MARKER_SLICE = 100;
/** Markers put on the screen per frame when a map that was hidden shows many. */
const DRAW_SLICE = 400;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** One Leaflet icon per picture. */
const imageIcons = new Map<string, L.Icon>();
function leafletIcon(icon: MarkerIcon): L.Icon | L.DivIcon {
  if (icon.kind === 'pin') return pinIcon(icon.hue);
  const { image } = icon;
  let found = imageIcons.get(image.url);
  if (found === undefined) {
    const width = image.width / MARKER_IMAGE_DENSITY;
    const height = image.height / MARKER_IMAGE_DENSITY;
    found = L.icon({
      iconUrl: image.url,
      iconSize: [width, height],
      iconAnchor: [width / 2, height],
      popupAnchor: [0, -height],
      className: 'rovanta-map-picture',
    });
    imageIcons.set(image.url, found);
  }
  return found;
}

function sameIcon(a: MarkerIcon, b: MarkerIcon): boolean {
  if (a.kind === 'pin') return b.kind === 'pin' && a.hue === b.hue;
  return b.kind === 'image' && a.image.url === b.image.url && a.alt === b.alt;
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

class LeafletMapSurface implements MapSurface {
  private readonly map: L.Map;
  private readonly markerLayer = L.layerGroup();
  private readonly lineLayer = L.layerGroup();
  private readonly markers = new Map<string, MarkerEntry>();
  /**
   * Markers known but not drawn: made while the map was hidden (thousands of positioned
   * elements in a hidden tab would hold up the whole page), drawn when it shows.
   */
  private readonly undrawn = new Set<MarkerEntry>();
  private shown: boolean;
  private drawing = false;
  private readonly lines = new Map<string, LineEntry>();
  private locationDot: L.CircleMarker | null = null;
  private disposed = false;
  /** Counts marker lists: a list made in slices stops when a newer one comes. */
  private markerRun = 0;
  private idleWaiters: (() => void)[] = [];
  /** Whether the camera is moving (an animation or a gesture), and a marker to open once it rests. */
  private moving = false;
  private pendingInfoWindow: string | null = null;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: MapSurfaceOptions,
  ) {
    this.shown = options.shown;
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
    const layer = this.markers.get(markerId)?.layer;
    if (layer !== undefined && !layer.isPopupOpen()) layer.openPopup();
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
    if (this.disposed) return;
    const run = ++this.markerRun;
    const seen = new Set<string>();
    const changes: MapMarker[] = [];
    for (const def of list) {
      if (seen.has(def.id)) continue;
      seen.add(def.id);
      if (this.markers.get(def.id)?.def !== def) changes.push(def);
    }
    for (const [id, entry] of this.markers) {
      if (!seen.has(id)) {
        if (!this.undrawn.delete(entry)) this.markerLayer.removeLayer(entry.layer);
        this.markers.delete(id);
      }
    }
    if (changes.length <= MARKER_SLICE) {
      this.applyMarkers(changes);
      this.markersSet();
    } else {
      void this.applyMarkersInSlices(changes, run);
    }
  }

  /**
   * Many new or changed markers at once (a synchronisation renames thousands of sites)
   * are made a slice per task, so the page never stalls on them; a newer list stops
   * this one.
   */
  private async applyMarkersInSlices(changes: readonly MapMarker[], run: number): Promise<void> {
    for (let from = 0; from < changes.length; from += MARKER_SLICE) {
      if (from > 0) await nextTask();
      if (this.disposed || run !== this.markerRun) return;
      this.applyMarkers(changes.slice(from, from + MARKER_SLICE));
    }
    this.markersSet();
  }

  /** A marker list is in: on screen once the markers still to draw are drawn. */
  private markersSet(): void {
    if (this.shown && this.undrawn.size > 0) void this.drawUndrawn();
    else if (!this.drawing) mark(MAP_MARKERS_MARK, this.markers.size);
  }

  setShown(shown: boolean): void {
    if (this.disposed || shown === this.shown) return;
    this.shown = shown;
    if (shown && this.undrawn.size > 0) void this.drawUndrawn();
  }

  /**
   * Draws the markers kept while the map was hidden, a slice per frame, nearest the
   * centre first, so that the map answers at once and the markers in view come first.
   */
  private async drawUndrawn(): Promise<void> {
    if (this.drawing) return;
    this.drawing = true;
    try {
      while (this.shown && !this.disposed && this.undrawn.size > 0) {
        const center = this.map.getCenter();
        const distance = (entry: MarkerEntry) => {
          const at = entry.layer.getLatLng();
          return (at.lat - center.lat) ** 2 + (at.lng - center.lng) ** 2;
        };
        const slice = [...this.undrawn]
          .map((entry) => ({ entry, distance: distance(entry) }))
          .sort((a, b) => a.distance - b.distance)
          .slice(0, DRAW_SLICE);
        for (const { entry } of slice) {
          this.undrawn.delete(entry);
          this.markerLayer.addLayer(entry.layer);
        }
        await nextFrame();
      }
    } finally {
      this.drawing = false;
    }
    if (!this.disposed && this.undrawn.size === 0) mark(MAP_MARKERS_MARK, this.markers.size);
  }

  private applyMarkers(changes: readonly MapMarker[]): void {
    for (const def of changes) {
      const entry = this.markers.get(def.id);
      if (entry === undefined) this.addMarker(def);
      else if (entry.def !== def) this.updateMarker(entry, def);
    }
  }

  private addMarker(def: MapMarker): void {
    const layer = L.marker(toLeaflet(def.position), {
      icon: leafletIcon(def.icon),
      title: def.infoWindow?.title ?? '',
      alt: accessibleName(def),
      keyboard: true,
      riseOnHover: false,
    });
    const entry: MarkerEntry = { def, layer };
    if (def.infoWindow !== undefined) layer.bindPopup(infoContent(def.infoWindow), { closeButton: false });
    layer.on('click', () => entry.def.onTap?.());
    layer.on('add', () => this.labelElement(entry));
    this.markers.set(def.id, entry);
    if (this.shown && !this.drawing) this.markerLayer.addLayer(layer);
    else this.undrawn.add(entry);
  }

  private updateMarker(entry: MarkerEntry, def: MapMarker): void {
    const old = entry.def;
    entry.def = def;
    const { layer } = entry;
    if (
      old.position.latitude !== def.position.latitude ||
      old.position.longitude !== def.position.longitude
    ) {
      layer.setLatLng(toLeaflet(def.position));
    }
    const titleChanged = old.infoWindow?.title !== def.infoWindow?.title;
    const iconChanged = !sameIcon(old.icon, def.icon);
    // A new picture on a hidden map waits, undrawn, until the map shows.
    if (iconChanged && !this.shown && !this.undrawn.has(entry)) {
      this.markerLayer.removeLayer(layer);
      this.undrawn.add(entry);
    }
    if (iconChanged) {
      layer.options.title = def.infoWindow?.title ?? '';
      layer.options.alt = accessibleName(def);
      layer.setIcon(leafletIcon(def.icon));
      this.labelElement(entry);
    } else if (titleChanged) {
      // Only the words changed (a renamed site): the element keeps its picture and takes
      // them as Leaflet would have set them, so thousands of renames redraw nothing.
      layer.options.title = def.infoWindow?.title ?? '';
      layer.options.alt = accessibleName(def);
      // Leaflet holds null, not undefined, for a marker taken off the map.
      const element = layer.getElement();
      if (element) {
        if (layer.options.title !== '') element.title = layer.options.title;
        else element.removeAttribute('title');
        if (element instanceof HTMLImageElement) element.alt = layer.options.alt;
      }
      this.labelElement(entry);
    }
    if (!sameInfo(old.infoWindow, def.infoWindow)) {
      layer.unbindPopup();
      if (def.infoWindow !== undefined) layer.bindPopup(infoContent(def.infoWindow), { closeButton: false });
    }
  }

  /** Gives the marker's element its id and a name for assistive technology. */
  private labelElement(entry: MarkerEntry): void {
    const element = entry.layer.getElement();
    if (!element) return;
    element.dataset.markerId = entry.def.id;
    element.dataset.markerKind = entry.def.icon.kind;
    const name = accessibleName(entry.def);
    if (name !== '') element.setAttribute('aria-label', name);
    else element.removeAttribute('aria-label');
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
    this.markers.clear();
    this.undrawn.clear();
    this.lines.clear();
    this.container.replaceChildren();
  }
}
