// Small pieces that every site section draws with: heading, divider, gap, the
// "not available" line.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { NOT_AVAILABLE_TEXT } from './site_section_logic.ts';

/** The site detail card's inner margin at each side; its sections stand inside it. */
export const DETAIL_CARD_INSET = 12;

export function Gap({ height }: { height: number }) {
  return <Box aria-hidden sx={{ height, flex: 'none' }} />;
}

export function SectionDivider() {
  return <Divider sx={{ width: '100%' }} />;
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: '#000' }}>
      {children}
    </Typography>
  );
}

export function NotAvailable() {
  return (
    <Typography sx={{ fontSize: 12, color: '#000', textAlign: 'center' }} data-testid="not-available">
      {NOT_AVAILABLE_TEXT}
    </Typography>
  );
}

/** One section of a site: a labelled region, so tests and screen readers find it by its heading. */
export function SectionColumn({
  label,
  testId,
  children,
}: {
  label: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={label}
      data-testid={testId}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}
    >
      {children}
    </Box>
  );
}
