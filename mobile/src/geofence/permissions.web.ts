import { requestGeolocationPermission } from '@/data/location/watchPosition';

/** The browser's Geolocation permission; the banner needs no permission of its own. */
export const requestNoticePermissions = requestGeolocationPermission;
