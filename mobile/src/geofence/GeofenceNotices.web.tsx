/*
 * While notices are on, tests each position from the watch against the fetched geofences. A
 * geofence let through by noticeOnce goes into state, and that state draws the banner.
 */
import { useEffect, useState } from 'react';

import { watchPosition, type Geofence } from '@/data';

import { NoticeBanner } from './NoticeBanner';
import { noticeOnce } from './noticeOnce';
import { isInside, toCircle } from './rules';
import { useNoticesEnabled } from './noticesSetting';
import { useKeptGeofences } from './useKeptGeofences';

function ActiveNotices() {
  const geofences = useKeptGeofences();
  const [notice, setNotice] = useState<Geofence | null>(null);

  useEffect(() => {
    if (!geofences) return;
    const circles = geofences.map((geofence) => ({ geofence, circle: toCircle(geofence) }));
    return watchPosition((position) => {
      for (const { geofence, circle } of circles) {
        // A geofence without a usable centre or radius has no circle and is skipped. The state
        // holds one notice, so of two overlapping geofences the later one to pass replaces the
        // earlier banner.
        if (circle && isInside(position, circle)) void noticeOnce(geofence, setNotice);
      }
    });
  }, [geofences]);

  return notice ? <NoticeBanner geofence={notice} onClose={() => setNotice(null)} /> : null;
}

/** The web: positions are watched while the app is open and the notice is a banner over it. */
export function GeofenceNotices() {
  return useNoticesEnabled() ? <ActiveNotices /> : null;
}
