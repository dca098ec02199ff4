import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';

/** Foreground then background location, then notifications; true only when all three are granted. */
export async function requestNoticePermissions(): Promise<boolean> {
  if (!(await Location.requestForegroundPermissionsAsync()).granted) return false;
  if (!(await Location.requestBackgroundPermissionsAsync()).granted) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}
