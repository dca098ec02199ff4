// The browser's Geolocation API; phones watch geofences through the system instead.

export type Position = { latitude: number; longitude: number };

const toPosition = ({ coords }: GeolocationPosition): Position => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
});

/** Asks for the position once, which is what brings up the browser's permission prompt; null when refused. */
export function requestBrowserPosition(): Promise<Position | null> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve(null);
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (position) => resolve(toPosition(position)),
      () => resolve(null),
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
