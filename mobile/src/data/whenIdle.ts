/**
 * Runs `task` once nothing else is running, and `withinMs` at the latest (Safari has no idle
 * callbacks: it runs then there). The returned function cancels it.
 */
export function whenIdle(task: () => void, withinMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: withinMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, withinMs);
  return () => clearTimeout(timer);
}
