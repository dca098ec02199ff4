import { getGeofencesAlreadyNotificated, storeGeofencesAlreadyNotificated, type Geofence } from '@/data';

import { wasNotified } from './rules';

// Positions arrive faster than the store answers: a second reading inside must not slip through.
const pending = new Set<number>();

/**
 * Shows the geofence's notice unless it had one before, then records it so it never repeats;
 * resolves whether it was shown. Recording replaces an older form of the same geofence.
 */
export async function noticeOnce(geofence: Geofence, show: (geofence: Geofence) => unknown): Promise<boolean> {
  if (pending.has(geofence.id)) return false;
  pending.add(geofence.id);
  try {
    if (wasNotified(geofence, await getGeofencesAlreadyNotificated())) return false;
    await show(geofence);
    await storeGeofencesAlreadyNotificated(geofence).catch(() => undefined);
    return true;
  } finally {
    pending.delete(geofence.id);
  }
}

export const noticeTitle = (geofence: Geofence) =>
  typeof geofence.nombre === 'string' && geofence.nombre ? `Estás cerca de ${geofence.nombre}` : 'Estás cerca';

export const NOTICE_BODY = 'Toca para ver qué hay para ti por aquí.';
