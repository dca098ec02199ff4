import { requestVisitorPosition } from '@/data';

/**
 * The browser's Geolocation permission, which asking for a position brings up; a reading that
 * fails after the permission was granted still counts. The banner needs no permission of its own.
 */
export async function requestNoticePermissions(): Promise<boolean> {
  const result = await requestVisitorPosition();
  return result.ok || result.reason !== 'denied';
}
