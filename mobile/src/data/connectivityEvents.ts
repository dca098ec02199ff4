import NetInfo from '@react-native-community/netinfo';

/** Reports the network state now and on every change; returns the unsubscribe. */
export function listenToNetwork(setOnline: (online: boolean) => void): () => void {
  // Unknown (null) before the first check counts as connected: a request may still get through.
  return NetInfo.addEventListener((state) => setOnline(state.isConnected !== false));
}
