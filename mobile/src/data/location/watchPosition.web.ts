import type { Coordinates } from './coordinates';

/**
 * Follows the visitor's position until the returned function is called. The browser asks for
 * permission itself if it has none yet, so callers start watching only once the visitor chose to.
 */
export function watchPosition(onPosition: (position: Coordinates) => void, onError?: () => void): () => void {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    onError?.();
    return () => {};
  }
  const id = navigator.geolocation.watchPosition(
    ({ coords }) => onPosition({ latitude: coords.latitude, longitude: coords.longitude }),
    () => onError?.(),
    { enableHighAccuracy: false, maximumAge: 30_000 },
  );
  return () => navigator.geolocation.clearWatch(id);
}
