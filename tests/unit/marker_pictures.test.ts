// The drawn marker pictures write their text in the app's own font: a picture drawn while
// the web font is still on its way would keep the stand-in font (and its other glyph
// shapes and places) for as long as it is shown.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawClusterPicture, drawPriceTagPicture } from '../../src/ui/map/marker_pictures.ts';

/** What the page's fonts do when a picture asks: there already, coming later, or failing. */
type FontState = 'loaded' | 'coming' | 'failing';

interface Written {
  readonly text: string;
  readonly font: string;
  /** Whether the face had come when the text was written. */
  readonly fontHere: boolean;
}

function stubPage(state: FontState) {
  const written: Written[] = [];
  let fontHere = state === 'loaded';
  let arrive = () => {};
  const load = vi.fn(
    (_font: string, _text: string) =>
      new Promise<void>((resolve, reject) => {
        arrive = () => {
          fontHere = state === 'coming';
          if (state === 'coming') resolve();
          else reject(new Error('NetworkError'));
        };
      }),
  );
  vi.stubGlobal('document', { fonts: { check: () => fontHere, load } });
  class RecordingCanvas {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
    getContext() {
      const context = {
        font: '',
        fillStyle: '',
        measureText: () => ({
          width: 20,
          fontBoundingBoxAscent: 10,
          fontBoundingBoxDescent: 3,
          actualBoundingBoxLeft: 0,
          actualBoundingBoxRight: 20,
          actualBoundingBoxAscent: 8,
          actualBoundingBoxDescent: 0,
        }),
        fillText: (text: string) => written.push({ text, font: context.font, fontHere }),
        fillRect() {},
        translate() {},
        beginPath() {},
        moveTo() {},
        lineTo() {},
        closePath() {},
        arc() {},
        fill() {},
      };
      return context;
    }
    convertToBlob() {
      return Promise.resolve(new Blob([new Uint8Array(1)], { type: 'image/png' }));
    }
  }
  vi.stubGlobal('OffscreenCanvas', RecordingCanvas);
  return { written, load, arrive: () => arrive() };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const PICTURES = [
  { kind: 'price tag', draw: () => drawPriceTagPicture(110, '30.0', '#4CAF50'), text: '30.0' },
  {
    kind: 'cluster',
    draw: () => drawClusterPicture(120, '17', { outer: '#111111', middle: '#222222', inner: '#333333' }),
    text: '17',
  },
];

describe.each(PICTURES)('a $kind picture', ({ draw, text }) => {
  it('waits for the web font that is still coming and writes its text in it', async () => {
    const page = stubPage('coming');
    const picture = draw();
    // Let everything that does not wait for the font run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(page.written).toEqual([]);
    expect(page.load).toHaveBeenCalledWith(expect.stringContaining('Poppins'), text);
    page.arrive();
    await picture;
    expect(page.written).toEqual([{ text, font: page.load.mock.calls[0]![0], fontHere: true }]);
  });

  it('is drawn at once when the font is there, and in a stand-in when it cannot come', async () => {
    const here = stubPage('loaded');
    await draw();
    expect(here.load).not.toHaveBeenCalled();
    expect(here.written.map((w) => w.fontHere)).toEqual([true]);

    const failing = stubPage('failing');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const picture = draw();
    await new Promise((resolve) => setImmediate(resolve));
    failing.arrive();
    const image = await picture;
    expect(image.width).toBeGreaterThan(0);
    expect(failing.written.map((w) => w.text)).toEqual([text]);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('font could not be loaded'));
  });
});

describe('price tags', () => {
  it('of one colour lie on one shared blank tag and keep only the pixels around their price', async () => {
    const page = stubPage('loaded');
    const [a, b, other] = await Promise.all([
      drawPriceTagPicture(110, '30.0', '#4CAF50'),
      drawPriceTagPicture(110, '36.9', '#4CAF50'),
      drawPriceTagPicture(110, '30.0', '#FF5722'),
    ]);
    expect(a.base?.image).toBe(b.base?.image);
    expect(other.base?.image).not.toBe(a.base?.image);
    // Text is written only on the tags' own pictures, each inside its blank tag.
    expect(page.written.map((w) => w.text)).toEqual(['30.0', '36.9', '30.0']);
    for (const tag of [a, b, other]) {
      const base = tag.base!;
      expect(base.image).toMatchObject({ width: 110, height: 110 });
      expect(tag.width * tag.height).toBeLessThan((110 * 110) / 4);
      expect(base.left).toBeGreaterThanOrEqual(0);
      expect(base.top).toBeGreaterThanOrEqual(0);
      expect(base.left + tag.width).toBeLessThanOrEqual(110);
      expect(base.top + tag.height).toBeLessThanOrEqual(110 / 2);
    }
  });
});
