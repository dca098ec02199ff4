import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { findActiveRoute, type RouteLike } from '@/app/navigation/routeFunctions';

/**
 * The deepest focused route under the navigator that owns `navigation`, following every state
 * change. While the navigator has no state yet the last known route is kept.
 */
export function useActiveRoute(navigation: NavigationProp<ParamListBase>): RouteLike | undefined {
  const [route, setRoute] = useState<RouteLike | undefined>(() => {
    const state = navigation.getState();
    return state ? findActiveRoute(state) : undefined;
  });

  useEffect(
    () =>
      navigation.addListener('state', () => {
        const state = navigation.getState();
        if (state) setRoute(findActiveRoute(state));
      }),
    [navigation],
  );

  return route;
}
