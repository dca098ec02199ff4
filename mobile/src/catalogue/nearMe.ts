import { distanceInMetres, type Coordinates, type Location } from '@/data';

import { isLocated, markerPosition } from './map/positions';

/** "350 m" under a kilometre (to 10 m), "1,2 km" under 100 km, whole kilometres beyond. */
export function formatDistance(metres: number): string {
  const tens = Math.round(metres / 10) * 10;
  if (tens < 1000) return `${tens} m`;
  const tenths = Math.round(metres / 100) / 10;
  if (tenths < 100) return `${tenths.toFixed(1).replace('.', ',')} km`;
  return `${Math.round(metres / 1000)} km`;
}

export type LocationNearBy = { location: Location; distance?: string };

/**
 * The locations nearest first, each with its distance; those without usable coordinates follow in
 * the order they came. With no origin, the order stays as it is.
 */
export function orderByDistance(locations: readonly Location[], origin?: Coordinates): LocationNearBy[] {
  if (!origin) return locations.map((location) => ({ location }));
  const measured = locations.map((location) => ({
    location,
    metres: isLocated(location) ? distanceInMetres(origin, markerPosition(location)) : Number.NaN,
  }));
  // A coordinate that is not a number measures NaN, and counts as missing.
  const located = measured.filter(({ metres }) => Number.isFinite(metres)).sort((a, b) => a.metres - b.metres);
  const unlocated = measured.filter(({ metres }) => !Number.isFinite(metres));
  return [
    ...located.map(({ location, metres }) => ({ location, distance: formatDistance(metres) })),
    ...unlocated.map(({ location }) => ({ location })),
  ];
}
