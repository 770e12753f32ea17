// The place search: type an address, choose a suggestion, see it on the map, and store
// it with the check mark as the custom location (its text and its position). The back
// arrow stores nothing. Closes with the chosen position, or nothing.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { indigo } from '@mui/material/colors';
import CheckIcon from '@mui/icons-material/Check';
import { useMemo, useRef, useState } from 'react';
import { positionText, type LatLng } from '../model/position.ts';
import { referencePosition } from '../model/site_rules.ts';
import { ZLM_SETTING_CUSTOM_LOCATION, ZLM_SETTING_CUSTOM_LOCATION_GPS } from '../model/settings_keys.ts';
import { useAppServices } from '../services/app_services.tsx';
import { useAppState } from '../services/app_state_provider.tsx';
import { DEFAULT_PIN, MapView, type MapController, type MapMarker } from '../ui/map/index.ts';
import { PageTitleBar, useCurrentPage } from '../ui/navigation/index.ts';
import {
  createPlacesHttpClient,
  placeAutocomplete,
  placeDetails,
  type PlaceSuggestion,
} from '../utils/utils_places.ts';
import { PlaceTypeAhead } from '../widgets/place_type_ahead.tsx';
import { placesAccessOf, startPositionOf } from './place_access.ts';

export interface PlaceSearchScreenProps {
  /** Shown in the title bar; the settings pass "Vyhledání adresy". */
  title: string;
}

/**
 * The map is handed at most one marker, so one fixed id is enough: a newer choice replaces the pin
 * under the same id and never adds a second.
 */
const SELECTED_MARKER_ID = 'selected-location';

/**
 * A chosen suggestion runs moveToMaps, which fills both `selected`, read on saving, and `marker`,
 * drawn on the map. Typing changes only `text`, so an address that was typed but not chosen is not
 * stored, and editing the field after a choice keeps that choice.
 */
export function PlaceSearchScreen({ title }: PlaceSearchScreenProps) {
  const model = useAppState();
  const services = useAppServices();
  const page = useCurrentPage();
  const settings = model.getAppSettings();
  const access = placesAccessOf(settings);
  // The lazy initializer runs on the first render only, so later settings changes do not produce a
  // new camera. Zoom 7 gives a wide view to begin with; a chosen place is shown at 15.
  const [initialCamera] = useState(() => ({
    target: startPositionOf(settings, referencePosition(model)),
    zoom: 7,
  }));
  // Each keystroke renders the screen again; the memo keeps one client across those renders until
  // `services` itself changes.
  const client = useMemo(() => createPlacesHttpClient(services.httpClients), [services]);
  const [text, setText] = useState('');
  const [marker, setMarker] = useState<MapMarker | null>(null);
  const controller = useRef<MapController | null>(null);
  // A ref rather than state: nothing drawn depends on it, and saveAndExit reads the newest choice
  // whichever render its closure came from.
  const selected = useRef<{ address: string; position: LatLng } | null>(null);
  const detailsRun = useRef(0);

  const suggest = (typed: string, signal: AbortSignal) => placeAutocomplete(client, access, typed, signal);

  const moveToMaps = async (suggestion: PlaceSuggestion) => {
    // Taken before the request, so each choice has its own number. If A takes 1 and B takes 2
    // while A is still loading, A's reply finds 1 !== 2 and is dropped, even when it arrives last.
    const run = ++detailsRun.current;
    const position = await placeDetails(client, access, suggestion.placeId);
    // A late reply for an earlier choice changes nothing.
    if (position === null || run !== detailsRun.current) return;
    // Set before the camera moves, so the check mark stores the new place even while the animation
    // is running.
    selected.current = { address: suggestion.name, position };
    // No info window; the address names the pin to assistive technology.
    setMarker({ id: SELECTED_MARKER_ID, position, icon: DEFAULT_PIN, label: suggestion.name });
    // The move is only a courtesy: if it fails, the pin and the choice stay valid. Before the map
    // has reported its controller, the optional call does nothing.
    try {
      await controller.current?.animateCamera({ target: position, zoom: 15 });
    } catch (error) {
      console.error(`The map camera could not move: ${(error as Error).message}`);
    }
  };

  const saveAndExit = () => {
    const choice = selected.current;
    if (choice !== null) {
      // The writes run in sequence: the position is written only after the address has been
      // stored.
      const store = async () => {
        await model.setAppSetting(ZLM_SETTING_CUSTOM_LOCATION, choice.address);
        await model.setAppSetting(ZLM_SETTING_CUSTOM_LOCATION_GPS, positionText(choice.position));
      };
      // Nobody awaits the writes, so a rejection has to be caught here or it would go unhandled.
      store().catch((error: unknown) => {
        console.error(`The chosen place could not be stored: ${String(error)}`);
      });
    }
    // The page closes without waiting for the writes, and the caller gets the position directly
    // from the choice. With no choice it gets undefined and the settings stay untouched.
    page.close(choice?.position);
  };

  return (
    // Pushed inside a tab, whose pages fill the tab's box.
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar
        title={title}
        centerTitle
        background={indigo[500]}
        actions={
          <IconButton edge="end" color="inherit" aria-label="Uložit místo" onClick={saveAndExit}>
            <CheckIcon />
          </IconButton>
        }
      />
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MapView
          label="Mapa místa"
          initialCamera={initialCamera}
          markers={marker === null ? [] : [marker]}
          onMapCreated={(map) => (controller.current = map)}
          style={{ position: 'absolute', inset: 0 }}
        />
        <Box
          sx={{
            position: 'absolute',
            top: 30,
            left: 15,
            right: 15,
            minHeight: 50,
            bgcolor: 'common.white',
            borderRadius: '10px',
            p: '5px',
            zIndex: 10,
          }}
        >
          <PlaceTypeAhead
            label="Adresa"
            text={text}
            onTextChange={setText}
            suggest={suggest}
            onSelected={(suggestion) => void moveToMaps(suggestion)}
            italic
          />
        </Box>
      </Box>
    </Box>
  );
}
