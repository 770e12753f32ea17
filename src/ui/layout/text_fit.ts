import { useEffect, useMemo, useState } from 'react';

/** The largest of `sizes` (largest first) at which the text is at most `maxWidth` wide; else the last. */
export function largestFittingSize(
  sizes: readonly number[],
  maxWidth: number,
  widthAt: (size: number) => number,
): number {
  for (const size of sizes) if (widthAt(size) <= maxWidth) return size;
  return sizes[sizes.length - 1]!;
}

let context: CanvasRenderingContext2D | null | undefined;

/** The width of one line of text in a CSS font ("bold 14px Poppins, sans-serif"); null without a canvas. */
export function measureTextWidth(text: string, font: string): number | null {
  if (context === undefined) {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (context === null) return null;
  context.font = font;
  return context.measureText(text).width;
}

/** Counts the font loads of the document, so a measurement made before its font came is made again. */
function useFontLoads(): number {
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    if (typeof document === 'undefined' || !('fonts' in document)) return;
    const fonts = document.fonts;
    const onLoad = () => setLoads((n) => n + 1);
    fonts.addEventListener('loadingdone', onLoad);
    return () => fonts.removeEventListener('loadingdone', onLoad);
  }, []);
  return loads;
}

export interface TextFit {
  /** Font sizes to try, largest first; the last is the smallest allowed. */
  readonly sizes: readonly number[];
  readonly maxWidth: number;
  /** The CSS font family and weight the text is drawn in. */
  readonly family: string;
  readonly weight: string | number;
}

/**
 * The font size at which a line of text fits its width, measured in the font it is drawn in
 * (and measured again once that font has loaded). Where nothing can be measured: the largest.
 */
export function useFittedFontSize(text: string, fit: TextFit): number {
  const loads = useFontLoads();
  const { sizes, maxWidth, family, weight } = fit;
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (typeof document === 'undefined' || !('fonts' in document)) return;
    let live = true;
    // Ask for the face this text needs: it may not have been used on the page yet.
    void document.fonts
      .load(`${String(weight)} ${String(sizes[0])}px ${family}`, text || 'x')
      .then(() => live && setLoaded(true))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [text, family, weight, sizes]);
  return useMemo(() => {
    void loads;
    void loaded;
    return largestFittingSize(
      sizes,
      maxWidth,
      (size) => measureTextWidth(text, `${String(weight)} ${String(size)}px ${family}`) ?? 0,
    );
  }, [text, sizes, maxWidth, family, weight, loads, loaded]);
}
