/**
 * Calls `task` whenever the page is hidden or left: a tab switched away from, closed or sent to
 * the back-forward cache. The returned function stops it.
 */
export function onPageLeave(task: () => void): () => void {
  // No page to leave where the web build runs in Node: the server's render, tests.
  if (typeof window === 'undefined') return () => undefined;
  const onHidden = () => {
    if (document.visibilityState === 'hidden') task();
  };
  window.addEventListener('pagehide', task);
  document.addEventListener('visibilitychange', onHidden);
  return () => {
    window.removeEventListener('pagehide', task);
    document.removeEventListener('visibilitychange', onHidden);
  };
}
