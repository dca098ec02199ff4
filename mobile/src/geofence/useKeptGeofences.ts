import { useEffect } from 'react';

import { storeGeofences, useListGeofences, type Geofence } from '@/data';

/** The server's geofences, each new answer also kept on the device for the background task. */
export function useKeptGeofences(): Geofence[] | undefined {
  const { data } = useListGeofences();
  useEffect(() => {
    if (data) void storeGeofences(data).catch(() => undefined);
  }, [data]);
  return data;
}
