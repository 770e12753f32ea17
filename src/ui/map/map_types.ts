// What screens ask of a map: a camera, markers, lines, events and the visible region.
// Screens speak only these types; the one implementation behind them is loaded lazily
// by `MapView` (map_view.tsx).

/** A position in degrees. */
export interface MapLatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the camera looks and how close; the zoom may be fractional (10.5). */
export interface CameraPosition {
  readonly target: MapLatLng;
  readonly zoom: number;
}

/** The visible part of the map; across the 180th meridian the south-west longitude is the larger. */
export interface LatLngBounds {
  readonly southwest: MapLatLng;
  readonly northeast: MapLatLng;
}

/** A PNG picture for a marker, drawn by `drawMarkerImage` (marker_image.ts). */
export interface MarkerImage {
  /** The PNG bytes. */
  readonly png: Blob;
  /** Size of the picture in image pixels. */
  readonly width: number;
  readonly height: number;
  /**
   * A picture many markers share, shown beneath this one: the marker is then the base's
   * size, with this picture lying on it at (`left`, `top`) image pixels. Decoded once for
   * all the markers that share it, so each keeps only the pixels of its own.
   */
  readonly base?: MarkerImageBase;
  /** A part of the picture every pixel of which is opaque, in image pixels: what lies beneath it need not be drawn. */
  readonly opaque?: ImageRect;
}

export interface ImageRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface MarkerImageBase {
  readonly image: MarkerImage;
  readonly left: number;
  readonly top: number;
}

/** The map's default pin, optionally tinted by a hue (0 to 360, as a colour wheel; red when absent). */
export interface DefaultPinIcon {
  readonly kind: 'pin';
  readonly hue?: number;
}

/** A drawn picture; `alt` is what it says in words (a price, a count). */
export interface ImageIcon {
  readonly kind: 'image';
  readonly image: MarkerImage;
  readonly alt: string;
}

export type MarkerIcon = DefaultPinIcon | ImageIcon;

export const DEFAULT_PIN: DefaultPinIcon = Object.freeze({ kind: 'pin' });

/** The small window a marker opens when tapped; plain text, never markup. */
export interface InfoWindow {
  readonly title: string;
  readonly snippet?: string;
}

/**
 * One marker. The id is stable: a marker with the same id in the next set is the same
 * marker, moved or redrawn only where it changed. The picture is anchored at the
 * middle of its bottom edge, the info window at its top centre.
 */
export interface MapMarker {
  readonly id: string;
  readonly position: MapLatLng;
  readonly icon: MarkerIcon;
  readonly infoWindow?: InfoWindow;
  /**
   * Where markers overlap, one with a higher z-index is drawn above and takes the tap;
   * of two with the same (default 0), the later in the list.
   */
  readonly zIndex?: number;
  /** What the marker says to assistive technology when it has no info window and no words of its own. */
  readonly label?: string;
  readonly onTap?: () => void;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly MapLatLng[];
  /** "#RRGGBB". */
  readonly color: string;
  /** Line width in screen pixels. */
  readonly width: number;
}

/** What a screen can ask of a map that is ready (`MapView`'s `onMapCreated`). */
export interface MapController {
  /** The camera now. */
  cameraPosition(): CameraPosition;
  /** Moves the camera in an animation; resolves when it has come to rest. */
  animateCamera(camera: CameraPosition): Promise<void>;
  /** Moves the camera at once. */
  moveCamera(camera: CameraPosition): void;
  /** The visible region; rejects when the map is gone or has no size. */
  getVisibleRegion(): Promise<LatLngBounds>;
  /** Opens the info window of the marker with this id; nothing when it has none or is not on the map. */
  showInfoWindow(markerId: string): void;
}

/**
 * Bands along the map's top and bottom edges that other views lie over (screen pixels):
 * the map keeps its controls and its tiles' credit out of them.
 */
export interface MapControlInsets {
  readonly top?: number;
  readonly bottom?: number;
}

/** Image pixels per screen point of a drawn marker picture: pictures are drawn for a dense phone screen. */
export const MARKER_IMAGE_DENSITY = 2.625;
