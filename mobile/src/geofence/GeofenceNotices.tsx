import * as Notifications from 'expo-notifications';
import { useEffect } from 'react';

import { useGetAllCampaigns } from '@/data';

import { startGeofencing, stopGeofencing } from './geofencing';
import { openNoticeTarget } from './noticeTarget';
import { useNoticesEnabled, setNoticesEnabled } from './noticesSetting';
import { useKeptGeofences } from './useKeptGeofences';

function ActiveNotices() {
  const geofences = useKeptGeofences();
  const campaigns = useGetAllCampaigns().data;

  useEffect(() => {
    if (!geofences) return;
    // A permission withdrawn in the system settings makes starting fail: the switch follows it.
    startGeofencing(geofences).catch(() => void setNoticesEnabled(false));
    return () => void stopGeofencing().catch(() => undefined);
  }, [geofences]);

  useEffect(() => {
    const subscription = Notifications.addNotificationResponseReceivedListener(() => openNoticeTarget(campaigns));
    return () => subscription.remove();
  }, [campaigns]);

  return null;
}

/** Phones: the system watches the geofences and the notices are local notifications. */
export function GeofenceNotices() {
  return useNoticesEnabled() ? <ActiveNotices /> : null;
}
