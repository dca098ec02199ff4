import * as Notifications from 'expo-notifications';
import { useEffect, useRef } from 'react';

import { navigationRef } from '@/app/navigation/navigationRef';
import { useGetAllCampaigns } from '@/data';

import { startGeofencing, stopGeofencing } from './geofencing';
import { openNoticeTarget } from './noticeTarget';
import { useNoticesEnabled, setNoticesEnabled } from './noticesSetting';
import { useKeptGeofences } from './useKeptGeofences';

const NAVIGATION_WAIT_MS = 100;
const NAVIGATION_WAIT_TRIES = 100;

/** Runs `open` once the navigation can take it (at a cold start it is not there yet); the return cancels. */
function whenNavigationReady(open: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let tries = 0;
  const attempt = () => {
    if (navigationRef.isReady()) open();
    else if (++tries < NAVIGATION_WAIT_TRIES) timer = setTimeout(attempt, NAVIGATION_WAIT_MS);
  };
  attempt();
  return () => clearTimeout(timer);
}

function ActiveNotices() {
  const geofences = useKeptGeofences();
  const campaigns = useGetAllCampaigns().data;
  const latestCampaigns = useRef(campaigns);
  latestCampaigns.current = campaigns;

  useEffect(() => {
    if (!geofences) return;
    // A permission withdrawn in the system settings makes starting fail: the switch follows it.
    startGeofencing(geofences).catch(() => void setNoticesEnabled(false));
    return () => void stopGeofencing().catch(() => undefined);
  }, [geofences]);

  useEffect(() => {
    // A tap that started the app came before any listener: the system keeps it as the last
    // response, handled here once.
    if (!Notifications.getLastNotificationResponse()) return;
    Notifications.clearLastNotificationResponse();
    return whenNavigationReady(() => openNoticeTarget(latestCampaigns.current));
  }, []);

  useEffect(() => {
    const subscription = Notifications.addNotificationResponseReceivedListener(() => {
      Notifications.clearLastNotificationResponse();
      openNoticeTarget(campaigns);
    });
    return () => subscription.remove();
  }, [campaigns]);

  return null;
}

/** Phones: the system watches the geofences and the notices are local notifications. */
export function GeofenceNotices() {
  return useNoticesEnabled() ? <ActiveNotices /> : null;
}
