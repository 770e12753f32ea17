// "Nastavení polohy": the position source, the custom place and the search radius,
// drawn from the settings tab's controller; only the card's folding is its own.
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
import type { SliderKeyStep } from '../widgets/list_filter_logic.ts';
import { stopSliderKeys } from '../widgets/stop_slider_keys.tsx';
import type { RadiusShown } from './setting_page_state.ts';
import { gpsLine, radiusText } from './settings_radius.ts';

export interface PositionCardProps {
  useGpsChoice: boolean;
  address: string;
  customLocationGPS: LatLng | null;
  radius: RadiusShown;
  /** A tick of "Současná GPS poloha". */
  onDevicePosition: (checked: boolean) => void;
  /** A tick of "Vlastní poloha". */
  onCustomPlace: (checked: boolean) => void;
  /** A tap on the address field. */
  onAddress: () => void;
  /** The thumb under the finger. */
  onRadiusDrag: (value: number) => void;
  /** The drag released. */
  onRadiusRelease: (value: number) => void;
  /** A key on the slider. */
  onRadiusStep: (step: SliderKeyStep) => void;
}

/** "Nastavení polohy": the position source, the custom place and the search radius. */
export function PositionCard(props: PositionCardProps) {
  const { useGpsChoice, address, customLocationGPS, radius, onAddress } = props;
  const [expanded, setExpanded] = useState(false);
  const { min, max, stops, value } = radius;
  const marks = useMemo(() => stops.map((stop) => ({ value: stop })), [stops]);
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
              onChange={(event) => props.onDevicePosition(event.target.checked)}
            />
          }
          label="Současná GPS poloha"
        />
        <FormControlLabel
          control={
            <Checkbox
              checked={!useGpsChoice}
              onChange={(event) => props.onCustomPlace(event.target.checked)}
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
          {...stopSliderKeys(sliderValue, props.onRadiusStep)}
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
            onChange={(_event, next) => props.onRadiusDrag(next as number)}
            onChangeCommitted={(_event, next) => props.onRadiusRelease(next as number)}
          />
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}
