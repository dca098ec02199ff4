// The browser's Geolocation API; phones watch geofences through the system instead.

export type Position = { latitude: number; longitude: number };

const toPosition = ({ coords }: GeolocationPosition): Position => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
});

// A reading can take long indoors; the permission is what is being asked, not the position.
const PERMISSION_READING_TIMEOUT_MS = 10_000;

/**
 * Asks for the position once, which is what brings up the browser's permission prompt. Resolves
 * whether the permission is granted: a reading that fails or times out after that still counts.
 */
export function requestGeolocationPermission(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve(false);
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== error.PERMISSION_DENIED),
      { timeout: PERMISSION_READING_TIMEOUT_MS },
    );
  });
}

/** Reports every new position until the returned stop is called; a failed reading is skipped. */
export function watchPosition(onPosition: (position: Position) => void): () => void {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return () => undefined;
  const id = navigator.geolocation.watchPosition(
    (position) => onPosition(toPosition(position)),
    () => undefined,
  );
  return () => navigator.geolocation.clearWatch(id);
}
