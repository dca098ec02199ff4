/** Runs `task` once nothing else is running (Safari has no idle callbacks: a second later there). */
export function whenIdle(task: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task);
  else setTimeout(task, 1000);
}
