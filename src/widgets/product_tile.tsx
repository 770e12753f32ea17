/*
 * Draws a fixed-size, pressable tile with an icon above two short lines of text. The tile keeps no
 * selection of its own: the caller passes `selected`, which sets the background and the pressed
 * state, and a tap only hands `value` back. Both lines go through the same fitting step, whose
 * width limit is derived from the tile's width and padding.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { grey, lightGreen } from '@mui/material/colors';
import { useFittedFontSize } from '../ui/layout/text_fit.ts';
import { PRODUCT_SANS } from '../theme.ts';

export interface SpecsBlockProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** The product id in decimal. */
  value: string;
  selected: boolean;
  /**
   * Called on each tap, also when the tile is already selected; the caller decides what that
   * means.
   */
  onTapSelected: (value: string) => void;
}

const TILE_WIDTH = 84;
const TILE_PADDING = 4;
/**
 * The text gets the tile's width less the padding on both sides: 84 - 2 * 4 = 76 px. Family and
 * weight must match what `FitLine` draws, or the measured width would not be the drawn one.
 */
const LINE_FIT = {
  sizes: [14, 13, 12],
  maxWidth: TILE_WIDTH - 2 * TILE_PADDING,
  family: PRODUCT_SANS,
  weight: 'bold',
} as const;

// One line of bold dark grey text in the app's font, shrinking from 14 to 12 until it fits;
// what is still too wide ends in an ellipsis.
function FitLine({ text }: { text: string }) {
  const size = useFittedFontSize(text, LINE_FIT);
  // The minimum height equals one line, so an empty text still takes its row and the icon and
  // other line stay put.
  return (
    <Box
      component="span"
      data-testid="product-tile-line"
      sx={{
        display: 'block',
        fontFamily: PRODUCT_SANS,
        fontWeight: 'bold',
        color: grey[800],
        fontSize: size,
        lineHeight: 1.25,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minHeight: '1.25em',
      }}
    >
      {text}
    </Box>
  );
}

/** A product tile of the filter dialog's strip. */
export function SpecsBlock({ icon, title, subtitle, value, selected, onTapSelected }: SpecsBlockProps) {
  return (
    <Card
      sx={{
        flex: 'none',
        width: TILE_WIDTH,
        height: 80,
        backgroundColor: selected ? lightGreen[500] : '#fff',
      }}
    >
      <ButtonBase
        data-testid="product-tile"
        data-value={value}
        aria-pressed={selected}
        onClick={() => onTapSelected(value)}
        sx={{
          width: '100%',
          height: '100%',
          flexDirection: 'column',
          justifyContent: 'center',
          px: `${String(TILE_PADDING)}px`,
        }}
      >
        <Box sx={{ color: grey[800], display: 'flex' }}>{icon}</Box>
        <Box sx={{ height: 2 }} />
        <Box sx={{ width: '100%', textAlign: 'center' }}>
          <FitLine text={title} />
          <FitLine text={subtitle} />
        </Box>
      </ButtonBase>
    </Card>
  );
}
