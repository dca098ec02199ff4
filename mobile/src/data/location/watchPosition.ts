import * as Location from 'expo-location';

import type { Coordinates } from './coordinates';

/**
 * Follows the visitor's position until the returned function is called. It does not ask for
 * permission: the caller asks first with `requestVisitorPosition`, and without it nothing is reported.
 */
export function watchPosition(onPosition: (position: Coordinates) => void, onError?: () => void): () => void {
  let stopped = false;
  let subscription: Location.LocationSubscription | undefined;
  Location.watchPositionAsync({ accuracy: Location.Accuracy.Balanced, distanceInterval: 20 }, ({ coords }) =>
    onPosition({ latitude: coords.latitude, longitude: coords.longitude }),
  ).then(
    (started) => {
      // The caller may already have stopped before the native watch answered.
      if (stopped) started.remove();
      else subscription = started;
    },
    () => onError?.(),
  );
  return () => {
    stopped = true;
    subscription?.remove();
  };
}
