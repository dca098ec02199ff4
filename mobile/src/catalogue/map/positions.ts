import type { Location } from '@/data';

export type Position = { latitude: number; longitude: number };

const given = (value: number | string | null | undefined) => value !== undefined && value !== null && value !== '';
const numeric = (value: number | string | null | undefined) => (given(value) ? Number(value) : 0);

/** Where a location's marker stands: each missing or empty coordinate counts as 0. */
export function markerPosition(location: Pick<Location, 'latitude' | 'longitude'>): Position {
  return { latitude: numeric(location.latitude), longitude: numeric(location.longitude) };
}

/** Both coordinates given: only such locations are framed. */
export function isLocated(location: Pick<Location, 'latitude' | 'longitude'>): boolean {
  return given(location.latitude) && given(location.longitude);
}

export function locatedPositions(locations: readonly Pick<Location, 'latitude' | 'longitude'>[]): Position[] {
  return locations.filter(isLocated).map(markerPosition);
}

/** The location map's span, in degrees of latitude and of longitude. */
export const LOCATION_SPAN = 0.003;
export const FRAME_MARGIN = 50;
export const MOVE_MS = 1000;
