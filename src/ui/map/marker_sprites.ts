// The pictures a marker canvas draws, made once per icon at the screen's pixel density:
// the default pin drawn from its outline, a drawn picture decoded from its PNG bytes off
// the page's thread. A picture whose bytes cannot be decoded is shown as the default pin.
import { MARKER_IMAGE_DENSITY, type MarkerIcon, type MarkerImage } from './map_types.ts';
import type { SceneSprite } from './marker_scene.ts';

export interface MarkerSprite extends SceneSprite {
  /** Drawn at its own size in device pixels. */
  readonly source: CanvasImageSource;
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

type ImageState = { sprite: MarkerSprite | null; bitmap: ImageBitmap | null; cancelled: boolean };

export class MarkerSprites {
  private readonly pins = new Map<number | undefined, MarkerSprite>();
  private readonly images = new Map<MarkerImage, ImageState>();

  /** `onReady` is told when a picture that was asked for has been decoded. */
  constructor(
    readonly pixelRatio: number,
    private readonly onReady: () => void,
  ) {}

  /** The icon's picture, or null while it is still being decoded. */
  get(icon: MarkerIcon): MarkerSprite | null {
    if (icon.kind === 'pin') return this.pin(icon.hue);
    let state = this.images.get(icon.image);
    if (state === undefined) state = this.decode(icon.image);
    return state.sprite;
  }

  /** Frees the pictures of images no longer asked for. */
  keepOnly(icons: Iterable<MarkerIcon>): void {
    const kept = new Set<MarkerImage>();
    for (const icon of icons) if (icon.kind === 'image') kept.add(icon.image);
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
    const state: ImageState = { sprite: null, bitmap: null, cancelled: false };
    this.images.set(image, state);
    const width = image.width / MARKER_IMAGE_DENSITY;
    const height = image.height / MARKER_IMAGE_DENSITY;
    createImageBitmap(image.png, {
      resizeWidth: Math.max(1, Math.round(width * this.pixelRatio)),
      resizeHeight: Math.max(1, Math.round(height * this.pixelRatio)),
      resizeQuality: 'high',
    }).then(
      (bitmap) => {
        if (state.cancelled) {
          bitmap.close();
          return;
        }
        state.bitmap = bitmap;
        state.sprite = { source: bitmap, width, height, kind: 'image' };
        this.onReady();
      },
      (error: unknown) => {
        if (state.cancelled) return;
        console.error(
          `A marker picture could not be decoded; the marker shows a pin: ${(error as Error).message}`,
        );
        state.sprite = this.pin(undefined);
        this.onReady();
      },
    );
    return state;
  }
}
