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

// WARNING: a new list stops the old watch and starts the new one; unordered, the stop's own
// check could land after the start and end it. Every call joins this one line.
let line: Promise<unknown> = Promise.resolve();
function inTurn(operation: () => Promise<void>): Promise<void> {
  const result = line.then(operation, operation);
  line = result.catch(() => undefined);
  return result;
}

async function stop() {
  if (await Location.hasStartedGeofencingAsync(GEOFENCE_TASK)) await Location.stopGeofencingAsync(GEOFENCE_TASK);
}

export const stopGeofencing = () => inTurn(stop);

/** Hands the geofences to the system, replacing any watched before. */
export const startGeofencing = (geofences: Geofence[]) => inTurn(() => start(geofences));

async function start(geofences: Geofence[]) {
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
  if (regions.length === 0) await stop();
  else await Location.startGeofencingAsync(GEOFENCE_TASK, regions);
}
