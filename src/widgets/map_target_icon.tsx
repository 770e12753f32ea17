// The picture of a map target in the navigation hand-off's list (30 by 30 by default).
import type { ReactElement } from 'react';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import ExploreIcon from '@mui/icons-material/Explore';
import MapIcon from '@mui/icons-material/Map';
import NavigationIcon from '@mui/icons-material/Navigation';
import PlaceIcon from '@mui/icons-material/Place';
import PublicIcon from '@mui/icons-material/Public';
import type { MapTargetIconName } from '../platform/launcher/launcher.ts';

/**
 * Each entry is a function of the size, so only the icon that is asked for gets built, at the
 * caller's size. The Record type makes the compiler demand an entry for every name in
 * MapTargetIconName.
 */
const ICONS: Record<MapTargetIconName, (size: number) => ReactElement> = {
  device: (size) => <NavigationIcon sx={{ fontSize: size, color: '#1E88E5' }} />,
  mapycz: (size) => <PlaceIcon sx={{ fontSize: size, color: '#2E7D32' }} />,
  google: (size) => <MapIcon sx={{ fontSize: size, color: '#EA4335' }} />,
  waze: (size) => <DirectionsCarIcon sx={{ fontSize: size, color: '#33CCFF' }} />,
  apple: (size) => <ExploreIcon sx={{ fontSize: size, color: '#8E8E93' }} />,
  osm: (size) => <PublicIcon sx={{ fontSize: size, color: '#7EBC6F' }} />,
};

export function MapTargetIcon({ name, size = 30 }: { name: MapTargetIconName; size?: number }) {
  // A name without an entry, possible only when run-time data strays from the type, falls back to
  // the device icon; without the fallback the call on undefined would throw while the list
  // renders.
  return (ICONS[name] ?? ICONS.device)(size);
}
