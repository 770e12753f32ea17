// A canvas on screen and one off screen to draw into: a finished drawing goes on screen
// whole, so the screen never shows one half drawn. Where the browser can, the drawing's
// pixels are handed to the screen's canvas rather than copied, and a drawing's cost is
// paid as it is drawn, not all at once when it is shown.
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export class CanvasPair {
  /** The canvas on screen. */
  readonly element = document.createElement('canvas');
  private readonly back: OffscreenCanvas | HTMLCanvasElement;
  private readonly renderer: ImageBitmapRenderingContext | null;
  private readonly shown: CanvasRenderingContext2D | null;
  /** The canvas off screen holds nothing drawn: sized anew, or its pixels handed on. */
  private blank = true;

  constructor() {
    this.element.width = 0;
    this.element.height = 0;
    const offscreen =
      typeof OffscreenCanvas !== 'undefined' && 'transferToImageBitmap' in OffscreenCanvas.prototype;
    this.renderer = offscreen ? this.element.getContext('bitmaprenderer') : null;
    this.back = this.renderer !== null ? new OffscreenCanvas(0, 0) : document.createElement('canvas');
    this.back.width = 0;
    this.back.height = 0;
    this.shown = this.renderer === null ? this.element.getContext('2d') : null;
  }

  /** Gives the canvas off screen its pixels ahead of a drawing (device pixels). */
  prepare(width: number, height: number): Context2D | null {
    if (this.back.width !== width || this.back.height !== height) {
      this.back.width = width;
      this.back.height = height;
      this.blank = true;
    }
    const context = this.back.getContext('2d') as Context2D | null;
    // The first operation is what makes the pixels.
    context?.clearRect(0, 0, 1, 1);
    return context;
  }

  /** The canvas off screen, sized and cleared for a new drawing. */
  begin(width: number, height: number): Context2D | null {
    const context = this.prepare(width, height);
    context?.setTransform(1, 0, 0, 1, 0, 0);
    if (!this.blank) context?.clearRect(0, 0, width, height);
    this.blank = false;
    return context;
  }

  /** Puts the drawing on screen, `width` × `height` screen points large. */
  present(width: number, height: number): void {
    const { element, back } = this;
    if (element.width !== back.width || element.height !== back.height) {
      element.width = back.width;
      element.height = back.height;
    }
    element.style.width = `${width}px`;
    element.style.height = `${height}px`;
    if (this.renderer !== null && back instanceof OffscreenCanvas) {
      this.renderer.transferFromImageBitmap(back.transferToImageBitmap());
      // Emptied, so that it holds no second buffer of pixels until the next drawing.
      back.width = 0;
      back.height = 0;
      this.blank = true;
      return;
    }
    this.shown?.setTransform(1, 0, 0, 1, 0, 0);
    this.shown?.clearRect(0, 0, element.width, element.height);
    this.shown?.drawImage(back, 0, 0);
  }
}
