import type { Geofence } from '@/data';
import type { Position } from '@/data/location/watchPosition';

/** The server's geofence with the fields a notice needs, checked: the record type leaves them open. */
export type Circle = { id: number; nombre: string; latitude: number; longitude: number; radio: number };

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The geofence as a circle, or undefined when its centre or radius is missing or not a number. */
export function toCircle(geofence: Geofence): Circle | undefined {
  const { id, nombre, latitude, longitude, radio } = geofence;
  if (!isNumber(latitude) || !isNumber(longitude) || !isNumber(radio) || radio <= 0) return undefined;
  return { id, nombre: typeof nombre === 'string' ? nombre : '', latitude, longitude, radio };
}

const EARTH_RADIUS_M = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMeters(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export const isInside = (position: Position, circle: Circle) => distanceMeters(position, circle) <= circle.radio;

const NOTICE_FIELDS = ['id', 'nombre', 'latitude', 'longitude', 'radio'] as const;

/**
 * Whether this geofence, exactly as the server describes it now, has had its notice. One whose
 * centre, radius or text changed since counts as new and gets a notice of its own.
 */
export function wasNotified(geofence: Geofence, notified: Geofence[]): boolean {
  return notified.some((entry) => NOTICE_FIELDS.every((field) => Object.is(entry[field], geofence[field])));
}
