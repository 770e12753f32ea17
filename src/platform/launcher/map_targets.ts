// The navigation hand-off in a browser: a web page cannot list the map applications
// installed on the phone, so the app offers a fixed list of web map services (which a
// phone opens in its own application when one is installed) and, on Android, the
// "geo:" address that the system hands to the user's chosen map application.
import type { MapPoint, MapTarget } from './launcher.ts';

interface MapTargetEntry extends MapTarget {
  /** Whether the target is offered on this device. */
  readonly offeredOn: (device: DeviceKind) => boolean;
  readonly url: (point: PointTexts) => string;
}

/** What the launcher knows of the device: only whether it has a "geo:" handler (Android) or Apple's maps. */
export type DeviceKind = 'android' | 'apple' | 'other';

interface PointTexts {
  readonly lat: string;
  readonly lng: string;
  readonly title: string;
}

const q = encodeURIComponent;
const everywhere = () => true;

const TARGETS: readonly MapTargetEntry[] = [
  {
    id: 'geo',
    name: 'Mapová aplikace zařízení',
    icon: 'device',
    offeredOn: (device) => device === 'android',
    url: ({ lat, lng, title }) => `geo:${lat},${lng}?q=${q(`${lat},${lng}(${title})`)}`,
  },
  {
    id: 'mapycz',
    name: 'Mapy.cz',
    icon: 'mapycz',
    offeredOn: everywhere,
    url: ({ lat, lng }) =>
      `https://mapy.cz/fnc/v1/showmap?mapset=basic&center=${q(`${lng},${lat}`)}&zoom=17&marker=true`,
  },
  {
    id: 'google',
    name: 'Google Maps',
    icon: 'google',
    offeredOn: everywhere,
    url: ({ lat, lng }) => `https://www.google.com/maps/search/?api=1&query=${q(`${lat},${lng}`)}`,
  },
  {
    id: 'waze',
    name: 'Waze',
    icon: 'waze',
    offeredOn: everywhere,
    url: ({ lat, lng }) => `https://waze.com/ul?ll=${q(`${lat},${lng}`)}&navigate=yes`,
  },
  {
    id: 'apple',
    name: 'Apple Mapy',
    icon: 'apple',
    offeredOn: (device) => device === 'apple',
    url: ({ lat, lng, title }) => `https://maps.apple.com/?ll=${q(`${lat},${lng}`)}&q=${q(title)}`,
  },
  {
    id: 'osm',
    name: 'OpenStreetMap',
    icon: 'osm',
    offeredOn: everywhere,
    url: ({ lat, lng }) =>
      `https://www.openstreetmap.org/?mlat=${q(lat)}&mlon=${q(lng)}#map=17/${q(lat)}/${q(lng)}`,
  },
];

/** The device kind from a user-agent text. */
export function deviceKindOf(userAgent: string | undefined): DeviceKind {
  if (userAgent === undefined) return 'other';
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod|Macintosh/i.test(userAgent)) return 'apple';
  return 'other';
}

/** The targets offered on a device, in the order to show them. */
export function mapTargetsFor(device: DeviceKind): readonly MapTarget[] {
  return TARGETS.filter((target) => target.offeredOn(device)).map(({ id, name, icon }) => ({
    id,
    name,
    icon,
  }));
}

/**
 * The address that opens the target on the point, or null for an unknown target or a
 * point without finite coordinates. Every text travels encoded as a query value.
 */
export function mapTargetAddress(targetId: string, point: MapPoint): string | null {
  const target = TARGETS.find((entry) => entry.id === targetId);
  if (target === undefined) return null;
  const { latitude, longitude } = point;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const title = typeof point.title === 'string' ? point.title : '';
  return target.url({ lat: String(latitude), lng: String(longitude), title });
}
