import { useMemo, useState, type KeyboardEvent } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import ListItemIcon from '@mui/material/ListItemIcon';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import type { LatLng } from '../model/position.ts';
import { stopSliderKeys } from '../widgets/stop_slider_keys.ts';
import {
  gpsLine,
  keyedRadiusText,
  radiusStops,
  radiusText,
  releasedRadiusText,
  usableBounds,
} from './settings_radius.ts';

export interface PositionCardProps {
  useGpsChoice: boolean;
  address: string;
  customLocationGPS: LatLng | null;
  /** The radius to show, km. */
  circuit: number;
  circuitMin: number;
  circuitMax: number;
  /** A tick of either box: true for the device position; `change` says which box changed and how. */
  onUseGps: (useGps: boolean, change: string) => void;
  /** A tap on the address field. */
  onAddress: () => void;
  /** A released drag: the whole kilometres to store. */
  onRadius: (storedText: string) => void;
}

/** "Nastavení polohy": the position source, the custom place and the search radius. */
export function PositionCard(props: PositionCardProps) {
  const { useGpsChoice, address, customLocationGPS, circuit, onUseGps, onAddress, onRadius } = props;
  const [expanded, setExpanded] = useState(false);
  // While a drag is under way the thumb follows the finger, whatever the model says.
  const [dragValue, setDragValue] = useState<number | null>(null);
  const { min, max } = usableBounds(props.circuitMin, props.circuitMax);
  const marks = useMemo(() => radiusStops(min, max).map((stop) => ({ value: stop })), [min, max]);
  const value = dragValue ?? circuit;
  const sliderValue = Math.min(max, Math.max(min, value));

  return (
    <Accordion
      expanded={expanded}
      onChange={(_event, open) => setExpanded(open)}
      disableGutters
      elevation={1}
      // A card like the rows around it: their corners, no divider line on top.
      sx={{ mt: 0.75, borderRadius: 1, '&::before': { display: 'none' } }}
      data-settings-row="Nastavení polohy"
    >
      <AccordionSummary
        expandIcon={<ExpandMoreIcon />}
        aria-controls="settings-position"
        id="settings-position-title"
      >
        {/* The icon's column of the other settings rows, so the titles line up. */}
        <ListItemIcon sx={{ color: 'text.secondary', alignSelf: 'center' }}>
          <GpsFixedIcon />
        </ListItemIcon>
        <Typography sx={{ alignSelf: 'center' }}>Nastavení polohy</Typography>
      </AccordionSummary>
      <AccordionDetails
        id="settings-position"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <FormControlLabel
          control={
            <Checkbox
              checked={useGpsChoice}
              onChange={(event) =>
                onUseGps(event.target.checked, `Současná GPS poloha: ${String(event.target.checked)}`)
              }
            />
          }
          label="Současná GPS poloha"
        />
        <FormControlLabel
          control={
            <Checkbox
              checked={!useGpsChoice}
              onChange={(event) =>
                onUseGps(!event.target.checked, `Vlastní poloha: ${String(event.target.checked)}`)
              }
            />
          }
          label="Vlastní poloha"
        />
        {!useGpsChoice && (
          <TextField
            label="Adresa"
            value={address}
            fullWidth
            size="small"
            sx={{ my: 1 }}
            onClick={onAddress}
            slotProps={{
              htmlInput: {
                readOnly: true,
                onKeyDown: (event: KeyboardEvent) => event.key === 'Enter' && onAddress(),
              },
            }}
          />
        )}
        <Typography data-testid="settings-gps-line" sx={{ overflowWrap: 'anywhere' }}>
          {gpsLine(customLocationGPS)}
        </Typography>
        <Typography data-testid="settings-radius-line">Rádius: {radiusText(value)}</Typography>
        <Box
          sx={{ width: '100%', px: 1.5, pt: 4, boxSizing: 'border-box' }}
          {...stopSliderKeys(sliderValue, (step) => onRadius(keyedRadiusText(circuit, step, min, max)))}
        >
          <Slider
            aria-label="Rádius"
            min={min}
            max={max}
            step={null}
            marks={marks}
            value={sliderValue}
            valueLabelDisplay="auto"
            valueLabelFormat={radiusText}
            getAriaValueText={radiusText}
            onChange={(_event, next) => setDragValue(next as number)}
            onChangeCommitted={(_event, next) => {
              setDragValue(null);
              onRadius(releasedRadiusText(next as number, min, max));
            }}
          />
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}
