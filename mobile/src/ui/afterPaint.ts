import { useEffect, useState } from 'react';

/** Runs `task` once the frame being drawn is on screen; the returned function cancels it. */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Whether a frame has been painted since `ready` first held: what it guards is drawn a frame after
 * the rest, which shows without waiting for it. `shownAtOnce` (read on the first render only) skips
 * the wait, for a screen whose first render is already whole.
 */
export function usePaintedSince(ready: boolean, shownAtOnce = false): boolean {
  const [painted, setPainted] = useState(shownAtOnce);
  useEffect(() => (ready && !painted ? afterPaint(() => setPainted(true)) : undefined), [ready, painted]);
  return painted;
}
