import { PriceLevel } from '../model/enums.ts';

/** The shades of one palette colour that price views use (opaque RGB hex texts). */
export interface ColorSwatch {
  readonly 400: string;
  readonly 500: string;
  readonly 800: string;
  /** Shade 500. */
  readonly primary: string;
}

function swatch(shade400: string, shade500: string, shade800: string): ColorSwatch {
  return Object.freeze({ 400: shade400, 500: shade500, 800: shade800, primary: shade500 });
}

/** Middle prices, unpriced sites and colouring switched off. */
export const LIGHT_BLUE: ColorSwatch = swatch('#29B6F6', '#03A9F4', '#0277BD');
/** High prices. */
export const DEEP_ORANGE: ColorSwatch = swatch('#FF7043', '#FF5722', '#D84315');
/** Low prices. */
export const GREEN: ColorSwatch = swatch('#66BB6A', '#4CAF50', '#2E7D32');

/** The colour family of a price level; neutral light blue without a level or with colouring off. */
export function getPriceLevelColor(
  level: PriceLevel | null | undefined,
  differentPriceColor: boolean,
): ColorSwatch {
  if (level == null || !differentPriceColor) return LIGHT_BLUE;
  if (level === PriceLevel.high) return DEEP_ORANGE;
  if (level === PriceLevel.middle) return LIGHT_BLUE;
  return GREEN;
}

/** Four stops of a top-to-bottom gradient: shades 400, 500, 800, 500 of the level's family. */
export function getLinearGradientPriceColor(
  level: PriceLevel | null | undefined,
  differentPriceColor: boolean,
): string[] {
  const family = getPriceLevelColor(level, differentPriceColor);
  return [family[400], family[500], family[800], family[500]];
}
