import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { grey, lightGreen } from '@mui/material/colors';

export interface SpecsBlockProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** The product id in decimal. */
  value: string;
  selected: boolean;
  onTapSelected: (value: string) => void;
}

// One line of bold dark grey text that shrinks from 14 down to 12 for long words.
function FitLine({ text }: { text: string }) {
  const size = text.length > 9 ? 12 : text.length > 7 ? 13 : 14;
  return (
    <Box
      component="span"
      sx={{
        display: 'block',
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
    <Card sx={{ flex: 'none', width: 84, height: 80, backgroundColor: selected ? lightGreen[500] : '#fff' }}>
      <ButtonBase
        data-testid="product-tile"
        data-value={value}
        aria-pressed={selected}
        onClick={() => onTapSelected(value)}
        sx={{ width: '100%', height: '100%', flexDirection: 'column', justifyContent: 'center', px: 0.5 }}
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
