// The parking layout of an on-street parking place: the payment button, the short
// name, the notice and a box with the lines of its information document.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { green, grey } from '@mui/material/colors';
import type { Site } from '../model/site.ts';
import { useAppServices } from '../services/app_services.tsx';
import { parkingPaymentAddress } from '../utils/utils_parking_helper.ts';
import { Gap, SectionColumn, SectionDivider } from './site_section_parts.tsx';
import { safeIsOnStreetParking, type ParkingInfoState } from './site_section_logic.ts';

// What the box shows: the detail fetches the lines itself; the panel passes them.
export type { ParkingInfoState };

export interface SiteParkingProps {
  site: Site;
  /** The information lines (the map panel); an empty list gives an empty box. */
  infoLines?: readonly string[];
  /** The detail's form: a divider before the button, and the fetch's state in the box. */
  detail?: { info: ParkingInfoState };
}

export const PARKING_NOTICE = 'Uvedené údaje jsou pouze informativní a nemusí být aktuální.';

function InfoBox({ info }: { info: ParkingInfoState }) {
  return (
    <Box data-testid="parking-info" sx={{ height: 200, overflowY: 'auto', width: '100%' }}>
      {info.state === 'loading' && <Typography sx={{ textAlign: 'center' }}>Načítám ...</Typography>}
      {info.state === 'error' && (
        <Typography sx={{ textAlign: 'center' }}>{`Chyba: ${info.text}`}</Typography>
      )}
      {info.state === 'lines' &&
        info.lines.map((line, index) => (
          <Typography
            key={index}
            data-testid="parking-line"
            sx={{
              minHeight: 12,
              lineHeight: '16px',
              textAlign: 'center',
              fontWeight: 'bold',
              fontSize: 12,
              color: grey[800],
              whiteSpace: 'pre',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {line}
          </Typography>
        ))}
    </Box>
  );
}

export function SiteParking({ site, infoLines, detail }: SiteParkingProps) {
  const { launcher, parking } = useAppServices();
  if (!safeIsOnStreetParking(site)) return null;
  const shortName = site.url ?? '';
  const payment = parkingPaymentAddress(shortName, parking.paymentHost);
  const info: ParkingInfoState = detail?.info ?? { state: 'lines', lines: infoLines ?? [] };
  return (
    <SectionColumn label="Parkování" testId="site-parking">
      {detail && <SectionDivider />}
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <Button
          variant="contained"
          disabled={payment === null}
          onClick={() => {
            if (payment !== null) void launcher.launch(payment);
          }}
          sx={{ backgroundColor: green[800], color: '#fff', '&:hover': { backgroundColor: green[900] } }}
        >
          Zaplatit parkovné
        </Button>
      </Box>
      <SectionDivider />
      <Typography sx={{ textAlign: 'center', py: 0.5, overflowWrap: 'anywhere' }}>
        {`Info o parkovišti ${shortName}`}
      </Typography>
      <SectionDivider />
      <Typography sx={{ textAlign: 'center', fontSize: 12, py: 0.5 }}>{PARKING_NOTICE}</Typography>
      <Gap height={10} />
      <InfoBox info={info} />
    </SectionColumn>
  );
}
