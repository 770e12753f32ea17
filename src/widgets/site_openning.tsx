// The opening hours: one row per weekday that has a text, Monday first.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Openning } from '../model/openning.ts';
import {
  DETAIL_CARD_INSET,
  Gap,
  NotAvailable,
  SectionColumn,
  SectionDivider,
  SectionHeading,
} from './site_section_parts.tsx';
import { openingRows } from './site_section_logic.ts';

export interface SiteOpenningProps {
  /** Null for a site without opening hours: shown as not available. */
  openning: Openning | null;
  /** The detail's form: a divider and a gap before, a gap after. */
  detail?: boolean;
}

/** The rows' indent from the left and the right edge of the full-width card or panel. */
const ROWS_LEFT = 90;
const ROWS_RIGHT = 80;

export function SiteOpenning({ openning, detail = false }: SiteOpenningProps) {
  const rows = openingRows(openning);
  // The detail's card has an inner margin of its own; the panel's sections have none.
  const inset = detail ? DETAIL_CARD_INSET : 0;
  return (
    <SectionColumn label="Otevírací hodiny" testId="site-openning">
      {detail && <SectionDivider />}
      {detail && <Gap height={5} />}
      <SectionHeading>Otevírací hodiny</SectionHeading>
      <Gap height={10} />
      {rows.length === 0 ? (
        <NotAvailable />
      ) : (
        <Box sx={{ pl: `${String(ROWS_LEFT - inset)}px`, pr: `${String(ROWS_RIGHT - inset)}px` }}>
          {rows.map((row) => (
            <Box
              key={row.label}
              data-testid="opening-row"
              sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}
            >
              <Typography sx={{ fontSize: 14, color: '#000' }}>{row.label}</Typography>
              <Typography sx={{ fontSize: 14, color: '#000', textAlign: 'right', overflowWrap: 'anywhere' }}>
                {row.text}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
      {detail && <Gap height={10} />}
    </SectionColumn>
  );
}
