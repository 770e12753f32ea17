// The pictures a marker canvas draws, made once per icon at the screen's pixel density:
// the default pin drawn from its outline, a drawn picture decoded from its PNG bytes off
// the page's thread (a base many pictures share, once for them all). A picture whose bytes,
// or whose base's, cannot be decoded is shown as the default pin.
import { MARKER_IMAGE_DENSITY, type ImageRect, type MarkerIcon, type MarkerImage } from './map_types.ts';
import type { SceneBox, SceneSprite } from './marker_scene.ts';

export interface MarkerSprite extends SceneSprite {
  /** Drawn at its own size in device pixels. */
  readonly source: CanvasImageSource;
  /**
   * A marker's own picture drawn over a shared `source`, its corner this many device pixels
   * into it; `box` is where it lies in screen points from the sprite's corner.
   */
  readonly over?: {
    readonly source: CanvasImageSource;
    readonly left: number;
    readonly top: number;
    readonly box: SceneBox;
  };
  readonly kind: MarkerIcon['kind'];
}

/** The default pin's outline and size in screen points; its tip is the marker's position. */
const PIN_WIDTH = 27;
const PIN_HEIGHT = 43;
const PIN_OUTLINE = 'M13.5 42C13.5 42 1 24.5 1 13.5a12.5 12.5 0 0 1 25 0C26 24.5 13.5 42 13.5 42z';

/** The pin's colour: red, or the hue given. */
export function pinFill(hue: number | undefined): string {
  return hue === undefined ? '#EA4335' : `hsl(${hue}, 90%, 45%)`;
}

function blankCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function inPoints(rect: ImageRect | undefined): SceneBox | undefined {
  if (rect === undefined) return undefined;
  const to = (pixels: number) => pixels / MARKER_IMAGE_DENSITY;
  return { left: to(rect.left), top: to(rect.top), width: to(rect.width), height: to(rect.height) };
}

type ImageState = {
  bitmap: ImageBitmap | null;
  failed: boolean;
  cancelled: boolean;
  /** The marker picture once it and its base are decoded. */
  sprite: MarkerSprite | null;
};

export class MarkerSprites {
  private readonly pins = new Map<number | undefined, MarkerSprite>();
  private readonly images = new Map<MarkerImage, ImageState>();

  /** `onReady` is told when a picture that was asked for has been decoded. */
  constructor(
    readonly pixelRatio: number,
    private readonly onReady: () => void,
  ) {}

  /** The icon's picture, or null while it (or its base) is still being decoded. */
  get(icon: MarkerIcon): MarkerSprite | null {
    if (icon.kind === 'pin') return this.pin(icon.hue);
    const image = icon.image;
    const own = this.state(image);
    if (own.sprite === null) own.sprite = this.compose(image, own);
    return own.sprite;
  }

  /** Frees the pictures of images no longer asked for. */
  keepOnly(icons: Iterable<MarkerIcon>): void {
    const kept = new Set<MarkerImage>();
    for (const icon of icons) {
      if (icon.kind !== 'image') continue;
      kept.add(icon.image);
      if (icon.image.base !== undefined) kept.add(icon.image.base.image);
    }
    for (const [image, state] of this.images) {
      if (kept.has(image)) continue;
      state.cancelled = true;
      state.bitmap?.close();
      this.images.delete(image);
    }
  }

  dispose(): void {
    this.keepOnly([]);
    this.pins.clear();
  }

  /** Device pixels of a length in image pixels. */
  private devicePixels(length: number): number {
    return Math.round((length / MARKER_IMAGE_DENSITY) * this.pixelRatio);
  }

  private state(image: MarkerImage): ImageState {
    return this.images.get(image) ?? this.decode(image);
  }

  private compose(image: MarkerImage, own: ImageState): MarkerSprite | null {
    const base = image.base === undefined ? null : this.state(image.base.image);
    if (own.failed || base?.failed === true) return this.pin(undefined);
    if (own.bitmap === null) return null;
    if (base === null) {
      const size = { width: image.width / MARKER_IMAGE_DENSITY, height: image.height / MARKER_IMAGE_DENSITY };
      return { source: own.bitmap, ...size, opaque: inPoints(image.opaque), kind: 'image' };
    }
    if (base.bitmap === null) return null;
    const { image: shared, left, top } = image.base!;
    return {
      source: base.bitmap,
      width: shared.width / MARKER_IMAGE_DENSITY,
      height: shared.height / MARKER_IMAGE_DENSITY,
      over: {
        source: own.bitmap,
        left: this.devicePixels(left),
        top: this.devicePixels(top),
        box: inPoints({ left, top, width: image.width, height: image.height })!,
      },
      opaque: inPoints(shared.opaque),
      kind: 'image',
    };
  }

  private pin(hue: number | undefined): MarkerSprite {
    let sprite = this.pins.get(hue);
    if (sprite === undefined) {
      const ratio = this.pixelRatio;
      const canvas = blankCanvas(Math.round(PIN_WIDTH * ratio), Math.round(PIN_HEIGHT * ratio));
      const context = canvas.getContext('2d');
      if (context !== null) {
        context.scale(canvas.width / PIN_WIDTH, canvas.height / PIN_HEIGHT);
        const outline = new Path2D(PIN_OUTLINE);
        context.fillStyle = pinFill(hue);
        context.fill(outline);
        context.strokeStyle = 'rgba(0,0,0,0.35)';
        context.lineWidth = 1.2;
        context.stroke(outline);
        context.beginPath();
        context.arc(13.5, 13.5, 4.6, 0, 2 * Math.PI);
        context.fillStyle = 'rgba(0,0,0,0.35)';
        context.fill();
      }
      sprite = { source: canvas, width: PIN_WIDTH, height: PIN_HEIGHT, kind: 'pin' };
      this.pins.set(hue, sprite);
    }
    return sprite;
  }

  private decode(image: MarkerImage): ImageState {
    const state: ImageState = { bitmap: null, failed: false, cancelled: false, sprite: null };
    this.images.set(image, state);
    createImageBitmap(image.png, {
      resizeWidth: Math.max(1, this.devicePixels(image.width)),
      resizeHeight: Math.max(1, this.devicePixels(image.height)),
      resizeQuality: 'high',
    }).then(
      (bitmap) => {
        if (state.cancelled) {
          bitmap.close();
          return;
        }
        state.bitmap = bitmap;
        this.onReady();
      },
      (error: unknown) => {
        if (state.cancelled) return;
        console.error(
          `A marker picture could not be decoded; the marker shows a pin: ${(error as Error).message}`,
        );
        state.failed = true;
        this.onReady();
      },
    );
    return state;
  }
}
