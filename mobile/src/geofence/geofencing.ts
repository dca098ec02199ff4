import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { getGeofences, type Geofence } from '@/data';

import { NOTICE_BODY, noticeOnce, noticeTitle } from './noticeOnce';
import { toCircle } from './rules';

export const GEOFENCE_TASK = 'geofence-notices';

type GeofencingEvent = { eventType: Location.GeofencingEventType; region: Location.LocationRegion };

function showNotification(geofence: Geofence) {
  return Notifications.scheduleNotificationAsync({
    content: { title: noticeTitle(geofence), body: NOTICE_BODY, data: { geofenceId: geofence.id } },
    trigger: null,
  });
}

// NOTE: defined when the module loads, not in a component: the system may start the app in the
// background only to run this task, and it reads the geofences kept on the device, not the cache.
TaskManager.defineTask<GeofencingEvent>(GEOFENCE_TASK, async ({ data, error }) => {
  if (error || data.eventType !== Location.GeofencingEventType.Enter) return;
  const geofence = (await getGeofences())?.find((entry) => String(entry.id) === data.region.identifier);
  if (geofence) await noticeOnce(geofence, showNotification);
});

// A notice that arrives while the app is open is shown too.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

export async function stopGeofencing() {
  if (await Location.hasStartedGeofencingAsync(GEOFENCE_TASK)) await Location.stopGeofencingAsync(GEOFENCE_TASK);
}

/** Hands the geofences to the system, replacing any watched before. */
export async function startGeofencing(geofences: Geofence[]) {
  const regions = geofences.flatMap((geofence): Location.LocationRegion[] => {
    const circle = toCircle(geofence);
    return circle
      ? [
          {
            identifier: String(circle.id),
            latitude: circle.latitude,
            longitude: circle.longitude,
            radius: circle.radio,
            notifyOnEnter: true,
            notifyOnExit: false,
          },
        ]
      : [];
  });
  if (regions.length === 0) await stopGeofencing();
  else await Location.startGeofencingAsync(GEOFENCE_TASK, regions);
}
