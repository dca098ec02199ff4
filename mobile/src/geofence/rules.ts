import { distanceInMetres, type Coordinates, type Geofence } from '@/data';

/** The server's geofence with the fields a notice needs, checked: the record type leaves them open. */
export type Circle = { id: number; nombre: string; latitude: number; longitude: number; radio: number };

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The geofence as a circle, or undefined when its centre or radius is missing or not a number. */
export function toCircle(geofence: Geofence): Circle | undefined {
  const { id, nombre, latitude, longitude, radio } = geofence;
  if (!isNumber(latitude) || !isNumber(longitude) || !isNumber(radio) || radio <= 0) return undefined;
  return { id, nombre: typeof nombre === 'string' ? nombre : '', latitude, longitude, radio };
}

export const isInside = (position: Coordinates, circle: Circle) => distanceInMetres(position, circle) <= circle.radio;

const NOTICE_FIELDS = ['id', 'nombre', 'latitude', 'longitude', 'radio'] as const;

/**
 * Whether this geofence, exactly as the server describes it now, has had its notice. One whose
 * centre, radius or text changed since counts as new and gets a notice of its own.
 */
export function wasNotified(geofence: Geofence, notified: Geofence[]): boolean {
  return notified.some((entry) => NOTICE_FIELDS.every((field) => Object.is(entry[field], geofence[field])));
}
