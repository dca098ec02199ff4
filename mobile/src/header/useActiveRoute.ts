import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useRef, useSyncExternalStore } from 'react';

import { findActiveRoute, type RouteLike } from '@/app/navigation/routeFunctions';

/**
 * The deepest focused route under the navigator that owns `navigation`, following every state
 * change. Read from the navigator's state while drawing, so a header drawn in the same pass as
 * the screen a tap opens already shows that screen, and the state event that follows finds the
 * same route and draws nothing again. While the navigator has no state yet the last known route is kept.
 */
export function useActiveRoute(navigation: NavigationProp<ParamListBase>): RouteLike | undefined {
  const lastKnown = useRef<RouteLike | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => navigation.addListener('state', onChange), [navigation]);
  // The state is immutable: an unchanged one yields the very same route object.
  const activeRoute = () => {
    const state = navigation.getState();
    if (state) lastKnown.current = findActiveRoute(state);
    return lastKnown.current;
  };
  return useSyncExternalStore(subscribe, activeRoute, activeRoute);
}
