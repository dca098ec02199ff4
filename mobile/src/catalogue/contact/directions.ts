import type { PlatformOSType } from 'react-native';

import type { Location } from '@/data';
import { openOutsideLink } from '@/ui/outsideLinks';

import { isLocated, markerPosition } from '../map/positions';

/**
 * Directions to a located location in the platform's maps: Apple Maps on iOS, Google Maps elsewhere
 * (its app on Android, a new tab on the web); undefined for a location without both coordinates.
 * Both are https addresses, which the phones hand to their maps app.
 */
export function directionsUrl(
  location: Pick<Location, 'latitude' | 'longitude'> | undefined,
  os: PlatformOSType,
): string | undefined {
  if (!location || !isLocated(location)) return undefined;
  const { latitude, longitude } = markerPosition(location);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  const destination = `${latitude},${longitude}`;
  return os === 'ios'
    ? `https://maps.apple.com/?daddr=${destination}`
    : `https://www.google.com/maps/dir/?api=1&destination=${destination}`;
}

export function openDirections(url: string): void {
  openOutsideLink(url, 'Failed to open maps:');
}
