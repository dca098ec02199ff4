import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { listenToNetwork } from './connectivityEvents';

/**
 * Hands the device's network state to the query cache, the one holder of "online": fetches and
 * mutations pause while it is false and resume when it turns true. Called once at start.
 */
export function watchConnectivity() {
  onlineManager.setEventListener(listenToNetwork);
}

export const isOnline = () => onlineManager.isOnline();

const subscribe = (onChange: () => void) => onlineManager.subscribe(onChange);

/** Whether the device has a network, re-rendering when that changes. */
export const useIsOnline = () => useSyncExternalStore(subscribe, isOnline);
