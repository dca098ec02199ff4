/** Reports the network state now and on every change; returns the unsubscribe. */
export function listenToNetwork(setOnline: (online: boolean) => void): () => void {
  // The query cache's own browser listener starts as online: a page opened offline would wait out retries.
  const update = () => setOnline(navigator.onLine);
  update();
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  return () => {
    window.removeEventListener('online', update);
    window.removeEventListener('offline', update);
  };
}
