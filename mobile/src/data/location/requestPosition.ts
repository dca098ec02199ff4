import * as Location from 'expo-location';

import type { PositionResult } from './coordinates';

/** Asks for the foreground permission (the system prompt, the first time) and then for one position. */
export async function requestVisitorPosition(): Promise<PositionResult> {
  try {
    const { status } = await Location.requestForegroundPermissionsAsync();
    if (status !== Location.PermissionStatus.GRANTED) return { ok: false, reason: 'denied' };
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    return { ok: true, position: { latitude: coords.latitude, longitude: coords.longitude } };
  } catch {
    // Location services switched off, or no fix in time.
    return { ok: false, reason: 'unavailable' };
  }
}
