// The navigation hand-off: the sheet "Použít: " that lists the map services; a row
// opens one on the site and the sheet stays open until the user closes it.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { DialogOptions } from '../ui/navigation/index.ts';
import type { MapPoint, MapTarget } from '../platform/launcher/launcher.ts';
import { MapTargetIcon } from './map_target_icon.tsx';

export interface MapHandOffSheetProps {
  targets: readonly MapTarget[];
  onOpen: (target: MapTarget) => void;
  /** The sheet's heading; the detail's "Použít: " unless the caller has its own. */
  heading?: string;
  /** The heading centred (the map panel's sheet). */
  centerHeading?: boolean;
}

/** A modal sheet along the bottom edge. */
export const MAP_HAND_OFF_SHEET_OPTIONS: DialogOptions = {
  dialogProps: {
    fullWidth: true,
    'aria-label': 'Použít',
    slotProps: {
      paper: {
        elevation: 24,
        sx: {
          position: 'fixed',
          bottom: 0,
          m: 0,
          width: '100%',
          maxWidth: '100%',
          borderRadius: '12px 12px 0 0',
        },
      },
    },
  },
};

export function MapHandOffSheet({
  targets,
  onOpen,
  heading = 'Použít: ',
  centerHeading = false,
}: MapHandOffSheetProps) {
  return (
    <Box data-testid="map-hand-off" sx={{ py: 1 }}>
      <Typography sx={{ px: 2, py: 1, fontWeight: 'bold', textAlign: centerHeading ? 'center' : 'left' }}>
        {heading}
      </Typography>
      <Divider />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {targets.map((target) => (
          <Box component="li" key={target.id}>
            <ButtonBase
              data-target-id={target.id}
              onClick={() => onOpen(target)}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, py: 1.5 }}
            >
              <MapTargetIcon name={target.icon} size={30} />
              <Typography>{target.name}</Typography>
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export type { MapPoint, MapTarget };
