import { useCallback, useEffect, useRef } from 'react';

/**
 * Returns `arm(value)`, which sets the flag to `value` after `delayMs`. Timers are never cancelled
 * by later ones: each sets the value it was armed with, whatever happened in between.
 */
export function useDelayedFlag(setFlag: (value: boolean) => void, delayMs: number) {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  return useCallback(
    (value: boolean) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setFlag(value);
      }, delayMs);
      timers.current.add(timer);
    },
    [setFlag, delayMs],
  );
}
