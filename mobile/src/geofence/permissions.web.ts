import { requestBrowserPosition } from '@/data/location/watchPosition';

/** The browser's Geolocation permission; the banner needs no permission of its own. */
export async function requestNoticePermissions(): Promise<boolean> {
  return (await requestBrowserPosition()) !== null;
}
