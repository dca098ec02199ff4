import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';

// The switch's own entry: a device preference, not server data, so it lives beside the feature.
const NOTICES_KEY = 'geofenceNotices';

let enabled = false;
let loaded: Promise<void> | undefined;
const listeners = new Set<() => void>();

function update(next: boolean) {
  enabled = next;
  listeners.forEach((listener) => listener());
}

function load() {
  loaded ??= AsyncStorage.getItem(NOTICES_KEY)
    .then((stored) => update(stored === 'on'))
    .catch(() => undefined);
  return loaded;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  void load();
  return () => listeners.delete(listener);
}

/**
 * Whether the visitor asked for notices near geofences; off until the kept choice is read, and
 * in a page the server renders (which knows no device) until the browser has taken it over.
 */
export const useNoticesEnabled = () =>
  useSyncExternalStore(
    subscribe,
    () => enabled,
    () => false,
  );

/** Keeps the choice on the device; a failed write still changes it for this session. */
export async function setNoticesEnabled(next: boolean): Promise<void> {
  await load();
  update(next);
  await AsyncStorage.setItem(NOTICES_KEY, next ? 'on' : 'off').catch(() => undefined);
}
